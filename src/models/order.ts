import {
  readArray,
  readDecimal,
  readInteger,
  readObject,
  readOptionalArray,
  readOptionalString,
  readString,
  requireObject,
} from './read';

/** One line of an order. `lineTotal` is the service's own figure, never recomputed. */
export class OrderItem {
  private constructor(
    readonly productName: string,
    readonly unitPrice: number,
    readonly quantity: bigint,
    readonly lineTotal: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): OrderItem {
    const json = requireObject(value, 'OrderItem');
    const productName = readString(json, 'product_name', 'OrderItem');
    const unitPrice = readDecimal(json, 'unit_price');
    const quantity = readInteger(json, 'quantity', 'OrderItem');
    const lineTotal = readDecimal(json, 'line_total');
    return new OrderItem(productName, unitPrice, quantity, lineTotal);
  }
}

export class StoreOrder {
  private constructor(
    readonly id: bigint,
    /** The service's tracking number, or "#" and the id when it sends none. */
    readonly trackingNumber: string,
    readonly customerName: string,
    readonly customerPhone: string,
    readonly customerAddress: string,
    readonly total: number,
    readonly currencyCode: string,
    /** One of the six status codes as a rule, but any text the service sends is kept. */
    readonly status: string,
    readonly items: readonly OrderItem[],
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): StoreOrder {
    const json = requireObject(value, 'StoreOrder');
    const id = readInteger(json, 'id', 'StoreOrder');
    const trackingNumber = readOptionalString(json, 'tracking_number', 'StoreOrder') ?? `#${id}`;
    const customerName = readString(json, 'customer_name', 'StoreOrder');
    const customerPhone = readString(json, 'customer_phone', 'StoreOrder');
    const customerAddress = readString(json, 'customer_address', 'StoreOrder');
    const total = readDecimal(json, 'total');
    const currencyCode = readOptionalString(json, 'currency_code', 'StoreOrder') ?? 'USD';
    readOptionalString(json, 'delivery_company', 'StoreOrder');
    const status = readString(json, 'status', 'StoreOrder');
    const items = readOptionalArray(json, 'items', 'StoreOrder', OrderItem.fromJson) ?? Object.freeze([]);
    return new StoreOrder(
      id,
      trackingNumber,
      customerName,
      customerPhone,
      customerAddress,
      total,
      currencyCode,
      status,
      items,
    );
  }
}

/** The first page of the store's orders; the page numbers are checked but not kept. */
export class OrdersPage {
  private constructor(readonly data: readonly StoreOrder[]) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): OrdersPage {
    const json = requireObject(value, 'OrdersPage');
    const meta = readObject(json, 'meta', 'OrdersPage');
    const data = readArray(json, 'data', 'OrdersPage', StoreOrder.fromJson);
    readInteger(meta, 'current_page', 'OrdersPage.meta');
    readInteger(meta, 'last_page', 'OrdersPage.meta');
    return new OrdersPage(data);
  }
}
