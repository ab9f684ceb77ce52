import { brandColors } from '../../theme/theme';
import { Banner } from './Banner';

export function ErrorBanner({ message }: { message: string }) {
  return (
    <Banner
      message={message}
      icon="error_outline_rounded"
      iconColor={brandColors.red}
      boxStyle={{ backgroundColor: '#FEF3F2' }}
      textStyle={{ color: '#7A271A' }}
      testID="error-banner"
    />
  );
}
