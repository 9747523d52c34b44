import { phone } from '../phone';
import { registerRnApi } from '../registry';

export const SimDevSettings = {
  reload(_reason?: string): void {
    const p = phone();
    p.reloads += 1;
    if (p.layout.forcedRTL !== null) {
      p.layout.isRTL = p.layout.forcedRTL;
    }
  },
  addMenuItem(): void {},
};

registerRnApi('DevSettings', () => SimDevSettings);
