// The call colour page's controller: it holds nothing of its own (the page state does the work).
import { Controller } from '../../../kit/registry';

export class Call_colorLogic extends Controller {}
