import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'app.bullionet',
  appName: 'Bullionet',
  webDir: 'dist',
  plugins: {
    // The drawable comes from native/android/ (see scripts/android-project.ts).
    LocalNotifications: { smallIcon: 'ic_stat_bullionet', iconColor: '#D4AF37' },
  },
}

export default config
