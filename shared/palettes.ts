// The base colours of the built-in app themes, shared by the settings catalog and the page.

export interface ThemeCorePalette {
  brand: string;
  highlight: string;
  brandDark: string;
  background: string;
  primeText: string;
  secondaryText: string;
  onSurface: string;
  onSurfaceMuted: string;
}

export const defaultLightPalette: ThemeCorePalette = {
  brand: '#918072',
  highlight: '#be7e4a',
  brandDark: '#8f5a2e',
  background: '#f3f0e7',
  primeText: '#000000',
  secondaryText: 'rgba(0,0,0,0.7)',
  onSurface: '#000000',
  onSurfaceMuted: 'rgba(0,0,0,0.7)',
};

export const defaultDarkPalette: ThemeCorePalette = {
  ...defaultLightPalette,
  background: '#181818',
  primeText: '#ffffff',
  secondaryText: 'rgba(255,255,255,0.7)',
};
