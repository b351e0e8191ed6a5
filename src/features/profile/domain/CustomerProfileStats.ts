import { jsonWholeInt, type JsonObject } from '@/core/utils/json';

/** The customer's counters as the backend keeps them. */
export class CustomerProfileStats {
  readonly totalDeliveries: number;
  readonly activeDeliveries: number;
  readonly completedDeliveries: number;
  readonly savedAddresses: number;

  constructor(fields: CustomerProfileStats) {
    this.totalDeliveries = fields.totalDeliveries;
    this.activeDeliveries = fields.activeDeliveries;
    this.completedDeliveries = fields.completedDeliveries;
    this.savedAddresses = fields.savedAddresses;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CustomerProfileStats {
    return new CustomerProfileStats({
      totalDeliveries: _asInt(json.totalDeliveries),
      activeDeliveries: _asInt(json.activeDeliveries),
      completedDeliveries: _asInt(json.completedDeliveries),
      savedAddresses: _asInt(json.savedAddresses),
    });
  }
}

/** A whole number or a decimal integer text; anything else, a real number too, gives 0. */
function _asInt(value: unknown): number {
  return jsonWholeInt(value) ?? 0;
}
