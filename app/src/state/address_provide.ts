/*
 * Holds an address list; assigning it does not notify listeners.
 */
import type { AddressListModel } from '../model/address_list_model';
import { ChangeNotifier } from './change_notifier';

export class AddressProvide extends ChangeNotifier {
  addressList: AddressListModel[] = [];
}
