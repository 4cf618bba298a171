import { Loggers } from '../core/logger';
import type { WeChatBinding, WeChatPayOutcome } from './wechat';

/**
 * Browser tests may set `window.__zumiraWeChatSimulation` before the app loads to act as if
 * WeChat were installed; every simulated call is logged as such. Without it WeChat is absent.
 */
type Simulation = { installed?: boolean; shareOk?: boolean; payErrCode?: number };

function simulation(): Simulation | undefined {
  const value: unknown = (globalThis as { __zumiraWeChatSimulation?: unknown }).__zumiraWeChatSimulation;
  return typeof value === 'object' && value !== null ? (value as Simulation) : undefined;
}

function simulated(what: string): void {
  Loggers.log(`微信模拟: ${what}`, 'WECHAT');
}

export const wechat: WeChatBinding = {
  async registerApp() {
    const sim = simulation();
    if (!sim) return false;
    simulated('registerApp');
    return true;
  },
  async isInstalled() {
    const sim = simulation();
    if (!sim) return false;
    simulated('isInstalled');
    return sim.installed !== false;
  },
  async shareWebpage(request) {
    const sim = simulation();
    if (!sim) return false;
    simulated(`shareWebpage ${request.scene}`);
    return sim.shareOk !== false;
  },
  async pay(): Promise<WeChatPayOutcome> {
    const sim = simulation();
    if (!sim) return { kind: 'refused' };
    simulated('pay');
    return { kind: 'response', errCode: typeof sim.payErrCode === 'number' ? sim.payErrCode : 0 };
  },
};
