import * as regular from '@expo-google-fonts/montserrat/400Regular';
import * as medium from '@expo-google-fonts/montserrat/500Medium';
import * as semiBold from '@expo-google-fonts/montserrat/600SemiBold';
import * as bold from '@expo-google-fonts/montserrat/700Bold';
import { useFonts } from 'expo-font';

/** Loads the app's fonts from the bundle (no network); [loaded, error] as expo-font's useFonts. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts({ ...regular, ...medium, ...semiBold, ...bold });
}
