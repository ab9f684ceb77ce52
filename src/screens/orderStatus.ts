import { brandBlue } from '../theme/brand';

/** The six status codes the service uses, in the order the status editor lists them, with their labels. */
export const statusLabels: ReadonlyMap<string, string> = new Map([
  ['pending', 'قيد الانتظار'],
  ['confirmed', 'مؤكد'],
  ['processing', 'قيد التجهيز'],
  ['shipped', 'تم الشحن'],
  ['delivered', 'تم التسليم'],
  ['cancelled', 'ملغي'],
]);

/** The colour of a status as an opaque ARGB value; codes are compared exactly, unknown ones are blue. */
export function statusColor(code: string): number {
  switch (code) {
    case 'delivered':
      return 0xff067647;
    case 'cancelled':
      return 0xffb42318;
    case 'pending':
      return 0xffb54708;
    default:
      return brandBlue;
  }
}

const allStatuses: readonly string[] = [...statusLabels.keys()];
const cancelledOnly: readonly string[] = ['cancelled'];

/**
 * The codes the status editor offers an order in `status`: a cancelled order stays cancelled; from
 * any other status, any of the six, earlier ones included.
 */
export function statusOptions(status: string): readonly string[] {
  return status === 'cancelled' ? cancelledOnly : allStatuses;
}

/** The label shown for a status: its Arabic label, or the code itself when the code is not known. */
export function statusLabel(code: string): string {
  return statusLabels.get(code) ?? code;
}
