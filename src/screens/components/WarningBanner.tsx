/*
 * Hands its message to the shared Banner with a fixed amber icon, pale bordered box, bold text and
 * "status" urgency, leaving callers only the wording.
 */
import { Banner } from './Banner';
import { brandColors } from '../../theme/theme';

export function WarningBanner({ message }: { message: string }) {
  return (
    <Banner
      message={message}
      icon="warning_amber_rounded"
      iconColor={brandColors.amber}
      boxStyle={{ backgroundColor: '#FFFAEB', borderWidth: 1, borderColor: '#FEDF89' }}
      textStyle={{ color: '#7A2E0E', fontWeight: '700' }}
      urgency="status"
      testID="warning-banner"
    />
  );
}
