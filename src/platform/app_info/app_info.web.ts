// In the browser the version is the build's.
import { buildVersion } from '../../app_config';
import type { AppInfoPort } from './types';

export const webAppInfo = {
  async version() {
    return buildVersion;
  },
} satisfies AppInfoPort;
