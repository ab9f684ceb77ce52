import { StyleSheet, View } from 'react-native';

import { textSize } from '../../theme/textSize';
import { appTheme, brandColors } from '../../theme/theme';
import { AppText } from '../ui/AppText';

export function SectionTitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.column}>
      <AppText style={styles.title} heading={2}>
        {title}
      </AppText>
      <AppText style={styles.subtitle}>{subtitle}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  // In from the list's edges as far as the cards' own margin, so the title lines up with them.
  column: { alignItems: 'flex-start', gap: 2, marginHorizontal: appTheme.components.card.margin },
  title: { color: brandColors.darkText, fontSize: textSize(20), fontWeight: '900', lineHeight: textSize(28) },
  subtitle: { color: brandColors.greyText, fontSize: textSize(14), lineHeight: textSize(20) },
});
