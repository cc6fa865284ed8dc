/*
 * Holds a service config list that starts empty; assigning it tells no listener, so a change needs
 * notifyListeners.
 */
import type { ServiceConfigModel } from '../model/service_config_model';
import { ChangeNotifier } from './change_notifier';

export class PayProvide extends ChangeNotifier {
  serviceConfigList: ServiceConfigModel[] = [];
}
