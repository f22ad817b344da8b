// The one configured colord: CSS colour names and CIE L*a*b* on top of the core parser.
import { colord, extend } from 'colord';
import labPlugin from 'colord/plugins/lab';
import namesPlugin from 'colord/plugins/names';

extend([namesPlugin, labPlugin]);

export { colord };
