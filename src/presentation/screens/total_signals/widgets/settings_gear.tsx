import Svg, { Path } from 'react-native-svg';

const TEETH = 8;
const OUTER = 11;
const INNER = 8.2;
const HOLE = 3.6;
const CENTRE = 12;

function point(radius: number, angle: number): string {
  return `${(CENTRE + radius * Math.cos(angle)).toFixed(3)} ${(CENTRE + radius * Math.sin(angle)).toFixed(3)}`;
}

/** A gear outline: eight flat teeth round a ring, with a round hole in the middle. */
function gearPath(): string {
  const step = (2 * Math.PI) / TEETH;
  // One tooth stands straight up.
  const phase = -Math.PI / 2 - step / 4;
  const parts: string[] = [];
  for (let tooth = 0; tooth < TEETH; tooth += 1) {
    const start = phase + tooth * step;
    const corners = [
      point(INNER, start),
      point(OUTER, start + step * 0.12),
      point(OUTER, start + step * 0.38),
      point(INNER, start + step * 0.5),
    ];
    parts.push(corners.join(' L'));
  }
  const hole = `M${CENTRE + HOLE} ${CENTRE} A${HOLE} ${HOLE} 0 1 0 ${CENTRE - HOLE} ${CENTRE} A${HOLE} ${HOLE} 0 1 0 ${CENTRE + HOLE} ${CENTRE} Z`;
  return `M${parts.join(' L')} Z ${hole}`;
}

const GEAR = gearPath();

/** The settings mark, in `color`, `size` points square. */
export function SettingsGear({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={GEAR} fill={color} fillRule="evenodd" />
    </Svg>
  );
}
