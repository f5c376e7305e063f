import { StyleSheet, Text, View } from 'react-native';

import { AppTextStyles } from '../../config/app_text_styles';
import { useDesignScale } from '../../platform/design_scale';
import { CoinLogo } from './coin_logo';

export interface CoinHeadingProps {
  imageUrl: string;
  coinSymbol: string;
  /** The coin's name as the caller lays it out (shortened or broken into lines). */
  coinName: string;
  /** Lines the name may take; unlimited when left out. */
  nameLines?: number;
  /** Prefix of the parts' test ids: "-logo", "-symbol", "-name". */
  testID: string;
}

/** A coin's logo with its symbol above its name, at the head of a tile or sheet. */
export function CoinHeading({ imageUrl, coinSymbol, coinName, nameLines, testID }: CoinHeadingProps) {
  const { w } = useDesignScale();
  return (
    <View style={styles.heading}>
      <CoinLogo imageUrl={imageUrl} size={w(32)} testID={`${testID}-logo`} />
      <View style={{ marginLeft: w(8), flexShrink: 1 }}>
        <Text style={AppTextStyles.descriptionMedium} testID={`${testID}-symbol`}>
          {coinSymbol}
        </Text>
        <Text style={AppTextStyles.descriptionMedium} numberOfLines={nameLines} testID={`${testID}-name`}>
          {coinName}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start', flexShrink: 1 },
});
