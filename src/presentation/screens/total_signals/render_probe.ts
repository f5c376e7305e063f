// Counts tile renders for the board benchmark (and the test that guards it). The web export
// inlines the flag, so in every build made without it this compiles down to nothing.
interface ProbeGlobal {
  __velmoraTileRenders?: number;
}

export function countTileRender(): void {
  if (process.env.EXPO_PUBLIC_VELMORA_RENDER_PROBE !== '1') return;
  const probe = globalThis as ProbeGlobal;
  probe.__velmoraTileRenders = (probe.__velmoraTileRenders ?? 0) + 1;
}
