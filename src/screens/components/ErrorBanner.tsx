import { Banner } from './Banner';
import { brandColors } from '../../theme/theme';

/** The sign-in form's banner with the refused sign-in's message, spoken as the fresh form appears. */
export function ErrorBanner({ message }: { message: string }) {
  return (
    <Banner
      message={message}
      icon="error_outline_rounded"
      iconColor={brandColors.red}
      boxStyle={{ backgroundColor: '#FEF3F2' }}
      textStyle={{ color: '#7A271A' }}
      announced
      testID="error-banner"
    />
  );
}
