import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { View } from 'react-native';

import { isLoadableLogoAddress } from './logo_address';

export interface CoinLogoProps {
  /** Network address of the logo (raster or SVG). */
  imageUrl: string;
  /** Width and height, already scaled. */
  size: number;
  testID?: string;
}

/**
 * A coin's logo from the network; one that cannot be loaded, or whose address is not
 * one to load from (see `isLoadableLogoAddress`), leaves its place empty.
 */
export const CoinLogo = memo(function CoinLogo({ imageUrl, size, testID }: CoinLogoProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const box = { width: size, height: size };
  if (!isLoadableLogoAddress(imageUrl) || failedUrl === imageUrl) return <View style={box} testID={testID === undefined ? undefined : `${testID}-empty`} />;
  return (
    <Image
      source={{ uri: imageUrl }}
      style={box}
      contentFit="contain"
      cachePolicy="memory-disk"
      onError={() => setFailedUrl(imageUrl)}
      testID={testID}
      accessibilityIgnoresInvertColors
      // Decoration: the coin's symbol and name stand beside it.
      accessibilityLabel=""
    />
  );
});
