import { Controller } from '../../core/Controller.ts';

/** The SOS screen has no function yet; its controller holds nothing. */
export class BotaoSOSController extends Controller {}
