import { Text, View } from 'react-native';

import { useDesignScale } from '../../platform/design_scale';
import { CoinLogo } from './coin_logo';
import { themedStyles, useTextStyles } from '../../config/app_theming';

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
  const styles = useStyles();
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  return (
    <View style={styles.heading}>
      <CoinLogo imageUrl={imageUrl} size={w(32)} testID={`${testID}-logo`} />
      <View style={{ marginLeft: w(8), flexShrink: 1 }}>
        <Text style={textStyles.descriptionMedium} testID={`${testID}-symbol`}>
          {coinSymbol}
        </Text>
        <Text style={textStyles.descriptionMedium} numberOfLines={nameLines} testID={`${testID}-name`}>
          {coinName}
        </Text>
      </View>
    </View>
  );
}

const useStyles = themedStyles(() => ({
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start', flexShrink: 1 },
}));
