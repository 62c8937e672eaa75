import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A small stand-in for the gateway's REST API as the functions use it: customers, plans and
 * subscriptions (started, listed, cancelled). It counts every subscription started (each one is a charge) and can be told to
 * refuse a request or to drop the connection after carrying it out.
 */
export interface GatewayStandIn {
  url: string;
  key: string;
  /** Subscriptions started, in order: one charge each. */
  charges: { customer: string; plan: string }[];
  /** Subscriptions stopped through the API (paused or cancelled), in order. */
  cancellations: { customer: string; subscription: string }[];
  customers: Map<string, Record<string, unknown>>;
  requests: { method: string; path: string; headers: http.IncomingHttpHeaders; body: unknown }[];
  /** The next request to `POST path` (a pattern) is carried out, then its connection is dropped. */
  dropAfter(method: string, path: RegExp): void;
  /**
   * The next request to `method path` is carried out, then answered with this status and body
   * instead (a text is sent as it is): an error status or an unreadable body that hides the work.
   */
  answerAfter(method: string, path: RegExp, status: number, body: unknown): void;
  /** The next request to `method path` is refused with this status and gateway error body. */
  refuse(method: string, path: RegExp, status: number, body: Record<string, unknown>): void;
  /** Renewal charges made by `renew` and `retry`, in order. */
  renewals: { subscription: string; start: number }[];
  /** Every event the stand-in made, by id (what `GET /events/:id` answers). */
  events: Map<string, GatewayEvent>;
  /** The subscription as the stand-in holds it now. */
  subscription(id: string): Record<string, unknown> | undefined;
  /** Charges made to this card fail from now on. */
  declineCard(cardId: string): void;
  /**
   * Bills the next cycle: the period after the current one is charged to the subscription's
   * card, paid (`subscription.paid`) or, with a declined card, failed (`subscription.payment_failed`,
   * status past_due). Returns the event; nothing is sent.
   */
  renew(subscriptionId: string, at?: number): GatewayEvent;
  /** Cancelled at the gateway (its dashboard, or after failed charges). */
  cancelAtGateway(subscriptionId: string): GatewayEvent;
  /** POSTs the event, as the gateway sends a notice, to `url`; answers the status received. */
  send(event: GatewayEvent, url: string, body?: unknown): Promise<number>;
  close(): Promise<void>;
}

export interface GatewayEvent {
  id: string;
  object: 'event';
  type: string;
  livemode: false;
  created_at: number;
  data: { object: Record<string, unknown> };
}

type Route = { method: string; path: RegExp };

export async function startGatewayStandIn(key = 'key_standin_private'): Promise<GatewayStandIn> {
  const customers = new Map<string, Record<string, unknown>>();
  const plans = new Map<string, Record<string, unknown>>();
  const subscriptions = new Map<string, Record<string, unknown>[]>();
  const charges: GatewayStandIn['charges'] = [];
  const cancellations: GatewayStandIn['cancellations'] = [];
  const requests: GatewayStandIn['requests'] = [];
  let drops: Route[] = [];
  let afters: (Route & { status: number; body: unknown })[] = [];
  let refusals: (Route & { status: number; body: Record<string, unknown> })[] = [];
  let counter = 0;
  // Ids unique across stand-ins: suites sharing the emulators never find each other's subscriptions.
  const tag = Math.random().toString(36).slice(2, 8);
  const id = (prefix: string) => `${prefix}_${tag}${(++counter).toString().padStart(6, '0')}`;
  // Event ids in the gateway's own form: 24 hexadecimal digits.
  const eventTag = Math.floor(Math.random() * 0xffffff)
    .toString(16)
    .padStart(6, '0');
  const eventId = () => `${eventTag}${(++counter).toString(16).padStart(18, '0')}`;
  const renewals: GatewayStandIn['renewals'] = [];
  const events = new Map<string, GatewayEvent>();
  const declined = new Set<string>();
  const sources = new Map<string, string>();
  const notFound = (message: string): [number, unknown] => [
    404,
    { object: 'error', type: 'resource_not_found_error', details: [{ message }] },
  ];
  const processing = (message: string): [number, unknown] => [
    422,
    { object: 'error', type: 'processing_error', details: [{ code: 'conekta.errors.processing', message }] },
  ];
  const findSubscription = (subscriptionId: string) => {
    for (const held of subscriptions.values()) {
      const found = held.find((s) => s.id === subscriptionId);
      if (found) return found;
    }
    return undefined;
  };
  // One calendar month on the gateway's calendar (UTC), the day kept or the month's last day.
  const nextMonth = (seconds: number): number => {
    const d = new Date(seconds * 1000);
    const day = d.getUTCDate();
    d.setUTCDate(1);
    d.setUTCMonth(d.getUTCMonth() + 1);
    const last = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
    d.setUTCDate(Math.min(day, last));
    return Math.floor(d.getTime() / 1000);
  };
  const emit = (type: string, subscription: Record<string, unknown>, at = Math.floor(Date.now() / 1000)) => {
    const event: GatewayEvent = {
      id: eventId(),
      object: 'event',
      type,
      livemode: false,
      created_at: at,
      data: { object: JSON.parse(JSON.stringify(subscription)) },
    };
    events.set(event.id, event);
    return event;
  };
  // A charge of the period starting at `start`: paid, or failed when the card is declined.
  const charge = (subscription: Record<string, unknown>, start: number, at?: number) => {
    if (declined.has(String(subscription.card_id))) {
      subscription.status = 'past_due';
      subscription.pendiente = start;
      return emit('subscription.payment_failed', { ...subscription, billing_cycle_start: start }, at);
    }
    subscription.status = 'active';
    subscription.billing_cycle_start = start;
    subscription.billing_cycle_end = nextMonth(start);
    delete subscription.pendiente;
    renewals.push({ subscription: String(subscription.id), start });
    return emit('subscription.paid', subscription, at);
  };

  /** Subscriptions one by one, payment sources and events. */
  function answerRenewals(method: string, path: string, body: Record<string, unknown>): [number, unknown] | null {
    let m: RegExpExecArray | null;
    if (method === 'GET' && (m = /^\/events\/([^/]+)$/.exec(path))) {
      const event = events.get(decodeURIComponent(m[1]));
      return event ? [200, event] : notFound('No existe el evento.');
    }
    if (method === 'POST' && (m = /^\/customers\/([^/]+)\/payment_sources$/.exec(path))) {
      const customer = customers.get(decodeURIComponent(m[1]));
      if (!customer) return notFound('No existe el cliente.');
      const token = body.token_id;
      if (body.type !== 'card' || typeof token !== 'string' || !token.startsWith('tok_')) {
        return [
          422,
          { object: 'error', type: 'parameter_validation_error', details: [{ message: 'El token no es válido.' }] },
        ];
      }
      const source = { id: id('src'), object: 'payment_source', type: 'card', parent_id: customer.id };
      sources.set(source.id, token);
      return [200, source];
    }
    m = /^\/customers\/([^/]+)\/subscriptions\/([^/]+)(?:\/(retry|resume|pause))?$/.exec(path);
    if (!m) return null;
    const subscription = findSubscription(decodeURIComponent(m[2]));
    if (!subscription || subscription.customer_id !== decodeURIComponent(m[1]))
      return notFound('No existe la suscripción.');
    const action = m[3];
    if (!action && method === 'GET') return [200, subscription];
    if (!action && method === 'PUT') {
      if (typeof body.card_id === 'string') {
        if (!sources.has(body.card_id)) return notFound('No existe la tarjeta.');
        subscription.card_id = body.card_id;
      }
      return [200, subscription];
    }
    if (method !== 'POST') return null;
    if (action === 'retry') {
      if (subscription.status !== 'past_due') return processing('La suscripción no tiene un cobro pendiente.');
      const event = charge(subscription, Number(subscription.pendiente));
      if (event.type !== 'subscription.paid') return processing('La tarjeta fue declinada.');
      return [200, subscription];
    }
    if (action === 'resume') {
      // As the gateway documents it: only a paused subscription resumes; a cancelled one is over.
      if (subscription.status !== 'paused') return processing('La suscripción no está pausada.');
      subscription.status = 'active';
      delete subscription.paused_at;
      emit('subscription.resumed', subscription);
      return [200, subscription];
    }
    if (action === 'pause') {
      if (subscription.status === 'paused' || subscription.status === 'canceled') {
        return processing('La suscripción ya fue pausada o cancelada.');
      }
      subscription.status = 'paused';
      subscription.paused_at = Math.floor(Date.now() / 1000);
      cancellations.push({ customer: String(subscription.customer_id), subscription: String(subscription.id) });
      emit('subscription.paused', subscription);
      return [200, subscription];
    }
    return null;
  }

  const take = <T extends Route>(list: T[], method: string, path: string): T | undefined =>
    list.find((r) => r.method === method && r.path.test(path));

  function answer(method: string, path: string, body: Record<string, unknown>): [number, unknown] {
    const renewal = answerRenewals(method, path, body);
    if (renewal) return renewal;
    let m: RegExpExecArray | null;
    if (method === 'POST' && path === '/customers') {
      const sources = (body.payment_sources as { type?: string; token_id?: string }[] | undefined) ?? [];
      const token = sources[0]?.token_id;
      if (typeof token !== 'string' || !token.startsWith('tok_')) {
        return [
          422,
          {
            object: 'error',
            type: 'parameter_validation_error',
            log_id: id('log'),
            details: [
              {
                code: 'conekta.errors.parameter_validation.payment_source.token_id.invalid',
                param: 'payment_sources.token_id',
                message: 'El token de la tarjeta no es válido.',
                debug_message: 'token not found',
              },
            ],
          },
        ];
      }
      const customer = {
        id: id('cus'),
        object: 'customer',
        livemode: false,
        name: body.name,
        email: body.email,
        phone: body.phone,
        default_payment_source_id: id('src'),
        metadata: body.metadata ?? {},
      };
      customers.set(customer.id, customer);
      return [200, customer];
    }
    if (method === 'GET' && (m = /^\/plans\/([^/]+)$/.exec(path))) {
      const plan = plans.get(decodeURIComponent(m[1]));
      return plan ? [200, plan] : [404, { object: 'error', type: 'resource_not_found_error', details: [] }];
    }
    if (method === 'POST' && path === '/plans') {
      const plan = { ...body, object: 'plan', livemode: false };
      plans.set(String(body.id), plan);
      return [200, plan];
    }
    if (method === 'POST' && (m = /^\/customers\/([^/]+)\/subscriptions\/([^/]+)\/cancel$/.exec(path))) {
      const held = subscriptions.get(decodeURIComponent(m[1])) ?? [];
      const subscription = held.find((s) => s.id === decodeURIComponent(m![2]));
      if (!subscription) {
        return [
          404,
          { object: 'error', type: 'resource_not_found_error', details: [{ message: 'No existe la suscripción.' }] },
        ];
      }
      if (subscription.status === 'canceled') {
        return [
          422,
          {
            object: 'error',
            type: 'processing_error',
            details: [
              { code: 'conekta.errors.processing.subscription.canceled', message: 'La suscripción ya fue cancelada.' },
            ],
          },
        ];
      }
      subscription.status = 'canceled';
      subscription.canceled_at = Math.floor(Date.now() / 1000);
      cancellations.push({ customer: String(subscription.customer_id), subscription: String(subscription.id) });
      return [200, subscription];
    }
    if ((m = /^\/customers\/([^/]+)\/subscriptions$/.exec(path))) {
      const customerId = decodeURIComponent(m[1]);
      if (!customers.has(customerId)) {
        return [
          404,
          { object: 'error', type: 'resource_not_found_error', details: [{ message: 'No existe el cliente.' }] },
        ];
      }
      const held = subscriptions.get(customerId) ?? [];
      if (method === 'GET') return [200, { object: 'list', has_more: false, data: held }];
      if (method === 'POST') {
        const plan = String(body.plan_id);
        if (!plans.has(plan)) {
          return [
            422,
            { object: 'error', type: 'parameter_validation_error', details: [{ message: 'El plan no existe.' }] },
          ];
        }
        const now = Math.floor(Date.now() / 1000);
        const subscription = {
          id: id('sub'),
          object: 'subscription',
          status: 'active',
          plan_id: plan,
          customer_id: customerId,
          card_id: customers.get(customerId)?.default_payment_source_id,
          billing_cycle_start: now,
          billing_cycle_end: nextMonth(now),
        };
        held.push(subscription);
        subscriptions.set(customerId, held);
        charges.push({ customer: customerId, plan });
        // The first charge has its notice too.
        emit('subscription.paid', subscription);
        return [200, subscription];
      }
    }
    return [404, { object: 'error', type: 'resource_not_found_error', details: [] }];
  }

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const method = req.method ?? 'GET';
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      let body: Record<string, unknown> = {};
      try {
        body = chunks.length ? JSON.parse(Buffer.concat(chunks).toString('utf8')) : {};
      } catch {
        body = {};
      }
      requests.push({ method, path, headers: req.headers, body });
      const reply = (status: number, value: unknown) => {
        // No kept-alive sockets: one the server is closing would reset the client's next request.
        res.writeHead(status, { 'Content-Type': 'application/json', Connection: 'close' });
        res.end(JSON.stringify(value));
      };
      if (req.headers.authorization !== `Bearer ${key}`) {
        reply(401, {
          object: 'error',
          type: 'authentication_error',
          details: [{ code: 'conekta.errors.authentication.missing_key', message: 'Acceso no autorizado.' }],
        });
        return;
      }
      const refusal = take(refusals, method, path);
      if (refusal) {
        refusals = refusals.filter((r) => r !== refusal);
        reply(refusal.status, refusal.body);
        return;
      }
      const [status, value] = answer(method, path, body);
      const drop = take(drops, method, path);
      if (drop) {
        drops = drops.filter((r) => r !== drop);
        req.socket.destroy();
        return;
      }
      const after = take(afters, method, path);
      if (after) {
        afters = afters.filter((r) => r !== after);
        res.writeHead(after.status, { 'Content-Type': 'application/json', Connection: 'close' });
        res.end(typeof after.body === 'string' ? after.body : JSON.stringify(after.body));
        return;
      }
      reply(status, value);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    key,
    charges,
    cancellations,
    customers,
    requests,
    dropAfter: (method, path) => drops.push({ method, path }),
    answerAfter: (method, path, status, body) => afters.push({ method, path, status, body }),
    refuse: (method, path, status, body) => refusals.push({ method, path, status, body }),
    renewals,
    events,
    subscription: (subscriptionId) => findSubscription(subscriptionId),
    declineCard: (cardId) => declined.add(cardId),
    renew(subscriptionId, at) {
      const subscription = findSubscription(subscriptionId);
      if (!subscription) throw new Error(`no subscription ${subscriptionId}`);
      const start =
        subscription.status === 'past_due' ? Number(subscription.pendiente) : Number(subscription.billing_cycle_end);
      // Billed when the period starts: the stand-in's clock jumps there.
      return charge(subscription, start, at ?? start);
    },
    cancelAtGateway(subscriptionId) {
      const subscription = findSubscription(subscriptionId);
      if (!subscription) throw new Error(`no subscription ${subscriptionId}`);
      subscription.status = 'canceled';
      subscription.canceled_at = Math.floor(Date.now() / 1000);
      return emit('subscription.canceled', subscription);
    },
    send: (event, url, body = event) =>
      new Promise<number>((resolve, reject) => {
        const text = JSON.stringify(body);
        const req = http.request(
          url,
          { method: 'POST', headers: { 'Content-Type': 'application/json' }, agent: false },
          (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', reject);
        req.end(text);
      }),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
