// Read by the Capacitor CLI when the native projects are added; the CLI itself needs Node.js 22.
interface CapacitorConfigLike {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfigLike = {
  appId: 'ru.vorbelin.client',
  appName: 'Vorbelin',
  webDir: 'www/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
