// The tips page's controller: it has no state or operations of its own.
import { Controller } from '../../../kit/registry';

export class Custom_color_tipsLogic extends Controller {}
