import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

/** Every screen is laid out in units of this frame and scaled to the window. */
export const DESIGN_FRAME = { width: 375, height: 812 } as const;

export interface DesignScale {
  /** Window width divided by the frame width. */
  readonly widthFactor: number;
  /** Window height divided by the frame height. */
  readonly heightFactor: number;
  /** A length in design units, scaled with the width (the default for lengths). */
  readonly w: (designUnits: number) => number;
  /** A length in design units marked "h", scaled with the height. */
  readonly h: (designUnits: number) => number;
  /** A font size in design units; fonts scale with the width. */
  readonly sp: (designUnits: number) => number;
}

export function designScale(width: number, height: number): DesignScale {
  const widthFactor = width / DESIGN_FRAME.width;
  const heightFactor = height / DESIGN_FRAME.height;
  return {
    widthFactor,
    heightFactor,
    w: (designUnits) => designUnits * widthFactor,
    h: (designUnits) => designUnits * heightFactor,
    sp: (designUnits) => designUnits * widthFactor,
  };
}

/** The scale of the current window; components using it lay out again when the window size changes. */
export function useDesignScale(): DesignScale {
  const { width, height } = useWindowDimensions();
  return useMemo(() => designScale(width, height), [width, height]);
}
