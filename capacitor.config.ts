import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tavrin.tracker',
  appName: 'Tavrin',
  webDir: 'dist/tavrin/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
