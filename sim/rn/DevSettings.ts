import { layoutIsRTLAtStart, phone } from '../phone';
import { registerRnApi } from '../registry';

export const SimDevSettings = {
  reload(_reason?: string): void {
    const p = phone();
    p.reloads += 1;
    // a new start of the script runtime takes the direction the app asked for
    p.layout.isRTL = layoutIsRTLAtStart(p);
  },
  addMenuItem(): void {},
};

registerRnApi('DevSettings', () => SimDevSettings);
