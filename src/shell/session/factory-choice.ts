// The end of an operations sign-in that was refused with a factory choice: the same sign-in is
// sent again with the chosen factory, and an accepted reply starts the operations session.
import type { FactoryChoice } from '../api/functions';
import type { PageComponent } from '../api/loadApi';
import { getLocalStorage } from '../common/utils';
import { factoryLoginCredentials } from './handover';
import { call } from './request';
import { startSession } from './session-start';

export interface FactoryChoicePage {
  /** The agreement version when the choice came from the agreement page. */
  agreement: string;
  busy: boolean;
}

export function chooseFactory(factory: FactoryChoice, page: FactoryChoicePage, host?: PageComponent): void {
  if (page.busy) return;
  page.busy = true;
  const credentials = factoryLoginCredentials();
  const token = getLocalStorage('brenk_token');
  call(
    'login',
    {
      login_type: '0',
      number: credentials?.number || getLocalStorage('user') || '',
      token: token || null,
      device: false,
      password: credentials?.password ?? null,
      factory_id: factory.factory_id,
      ...(page.agreement ? { agreement: page.agreement } : {}),
    },
    { host },
    {
      ok: (reply) => {
        startSession(reply, { kind: 'operations', close: true, wechat: false, agreement: { password: credentials?.password ?? null, wechat: false } });
      },
      end: () => {
        page.busy = false;
      },
    },
  );
}
