// What the trainer and the admin app both read: the gym's trainer alerts. The member app has
// no use for it and never loads this module.

import { type JsonMap } from '../models/json';
import { ApiOperations } from './operations';

export class StaffApi extends ApiOperations {
  async trainerAlerts(): Promise<JsonMap[]> {
    return this._getList('/admin/trainer-alerts');
  }
}
