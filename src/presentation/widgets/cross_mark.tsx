import Svg, { Path } from 'react-native-svg';
import { useColors } from '../../config/app_theming';

/**
 * The close cross, drawn in code: a sheet first opened offline must still show it, so it may
 * not wait on a fetched picture.
 */
export function CrossMark({ size, color, testID }: { size: number; color?: string; testID?: string }) {
  const colors = useColors();
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16" testID={testID} aria-hidden>
      <Path d="M3 3 L13 13 M13 3 L3 13" stroke={color ?? colors.onPrimary} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
