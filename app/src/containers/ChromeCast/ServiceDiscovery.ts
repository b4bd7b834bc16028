import { ChangeNotifier } from '../../lib/ValueNotifier';

/**
 * The player container's discovery notifier, made anew whenever casting ends. It holds nothing:
 * the device picker searches by itself each time it opens.
 */
export class ServiceDiscovery extends ChangeNotifier {}
