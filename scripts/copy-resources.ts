// Run by the Capacitor CLI after it copies the web assets (the `capacitor:copy:after` script): the
// logo and the ring sound of resources/ go into that platform's project.
import { copyResources } from '../buildtime/resource-copier.ts';

const platform = process.env.CAPACITOR_PLATFORM_NAME;
if (platform === 'android' || platform === 'ios') copyResources(process.env.CAPACITOR_ROOT_DIR ?? process.cwd(), platform);
