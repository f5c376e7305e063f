import { createContext, useContext, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/** Lets a control draw over the controls that follow it, inside the bounds of a view that holds them all. */
export interface OverlayHostHandle {
  /** The view that overlays are placed in; a control measures itself against it. */
  readonly host: RefObject<View | null>;
  show(owner: symbol, content: ReactNode): void;
  hide(owner: symbol): void;
}

const OverlayHostContext = createContext<OverlayHostHandle | null>(null);

/** The host around the controls, or null where there is none. */
export function useOverlayHost(): OverlayHostHandle | null {
  return useContext(OverlayHostContext);
}

/**
 * A view that draws one overlay over its children. The overlay lies within the host's
 * bounds, so it takes touches on every platform (Android gives none to a view that lies
 * outside its parent) and moves nothing around it.
 */
export function OverlayHost({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const host = useRef<View>(null);
  const [overlay, setOverlay] = useState<{ owner: symbol; content: ReactNode } | null>(null);
  const handle = useMemo<OverlayHostHandle>(
    () => ({
      host,
      show: (owner, content) => setOverlay({ owner, content }),
      hide: (owner) => setOverlay((current) => (current?.owner === owner ? null : current)),
    }),
    [],
  );
  return (
    <OverlayHostContext.Provider value={handle}>
      <View ref={host} collapsable={false} style={style}>
        {children}
        {overlay?.content ?? null}
      </View>
    </OverlayHostContext.Provider>
  );
}
