// Registry service; its real work comes with its own change.
import { Service } from '../../kit/registry';

export class ShellService extends Service {
  /** Items created after this moment count as new. */
  newTimeLine: Date | null = null;
}
