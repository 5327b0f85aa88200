import type { CapacitorConfig } from '@capacitor/cli';

// The phone build talks to the backend named by VITE_API_BASE_URL at build time
// (`VITE_API_BASE_URL=https://shop.example/api npm run build -w app && npx cap sync`).
const config: CapacitorConfig = {
  appId: 'app.tessaro.billing',
  appName: 'Tessaro',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    SecureStorage: { keyPrefix: 'tessaro_' },
  },
};

export default config;
