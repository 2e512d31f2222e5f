// The web page's controller: the page looks it up and keeps its state itself.
import { Controller } from '../../../kit/registry';

export class WebLogic extends Controller {}
