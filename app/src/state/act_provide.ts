/*
 * A change notifier of its own type, with no data added.
 */
import { ChangeNotifier } from './change_notifier';

export class ActProvide extends ChangeNotifier {}
