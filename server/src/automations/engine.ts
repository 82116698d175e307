import type { Clock } from '../clock.js';
import type { Automation, RunFailure } from '../db/automations.js';
import type { Device, JsonObject } from '../db/devices.js';
import type { Repositories } from '../db/index.js';
import { toWire } from '../db/messages.js';
import type { DeviceModel } from '../db/models.js';
import { DeviceRefusal } from '../devices/refusal.js';
import { alarmText } from './alarm_text.js';
import { compile, type Compiled, type Condition } from './conditions.js';
import { cronFires, cronTimeOfDay, isOneShot, oneShotMoment, timeOfDay } from './cron.js';

/** The ids of the automations that led to a run, the first one first. */
type Chain = readonly number[];

/** What the engine reaches outside the automations; the composition root wires them. */
export interface EnginePorts {
  repos: Pick<Repositories, 'automations' | 'devices' | 'houses' | 'messages'>;
  log: (line: string) => void;
  /** Carries out a device command and saves the new state; throws what the device refuses. */
  commandDevice(device: Device, name: string, payload: JsonObject, chain: Chain): Promise<Device>;
  /** Sends the device's state to its house. */
  publishDeviceInfo(device: Device): Promise<void>;
  modelOf(device: Device): Promise<DeviceModel | undefined>;
  /** A broadcast on the user's topic on every broker. */
  broadcast(userId: number, data: unknown): Promise<unknown>;
}

/** An action the engine could not carry out; the run goes on with the next one. */
class ActionRefused extends Error {}

const ALARM_MESSAGE = { msgType: 'device_alarm', optType: 'alarm', msgLv: 3 };
/** An armed security preset's alarm, which the app lists among the security alarms. */
const DEFENCE_ALARM_TYPE = 'defence_alarm';
/** A clock that was held up catches up on at most this many seconds of timers. */
const MAX_CATCH_UP = 3600;
/** How long a claimed timer moment is remembered: longer than any catch-up looks back. */
const CLAIM_KEEP_MS = 2 * MAX_CATCH_UP * 1000;

// Index lists are kept in the order of the automations' ids, the order they run in, and are
// replaced rather than changed: a run started while one is walked may update the index.
function add<K>(index: Map<K, Compiled[]>, key: K, compiled: Compiled): void {
  const list = index.get(key) ?? [];
  const id = compiled.automation.id;
  let at = list.length;
  while (at > 0 && list[at - 1]!.automation.id > id) at--;
  index.set(key, [...list.slice(0, at), compiled, ...list.slice(at)]);
}

function remove<K>(index: Map<K, Compiled[]>, key: K, compiled: Compiled): void {
  const list = index.get(key)?.filter((c) => c !== compiled) ?? [];
  if (list.length > 0) index.set(key, list);
  else index.delete(key);
}

const active = ({ automation }: Compiled) => automation.enable && !automation.isInvalid;

/**
 * Runs the stored automations: timers on the clock, device and weather triggers as their values
 * change, actions when they fire or are executed. Automations are indexed by the devices, cities
 * and times of day they name, so a change evaluates only the automations that name its source.
 */
export class AutomationEngine {
  /** Automations whose conditions were looked at, since the engine was built. */
  evaluated = 0;
  /** Automations read and compiled into the index, since the engine was built. */
  compiled = 0;
  private revision = -1;
  private byId = new Map<number, Compiled>();
  private byDevice = new Map<string, Compiled[]>();
  private byCity = new Map<string, Compiled[]>();
  private byTime = new Map<string, Compiled[]>();
  private weather = new Map<string, JsonObject>();
  private lastSecond = 0;
  private cancelTick: (() => void) | undefined;
  private running = false;
  private lastPrune = 0;

  constructor(
    private readonly ctx: EnginePorts,
    private readonly clock: Clock,
  ) {}

  async start(): Promise<void> {
    this.lastSecond = Math.floor(this.clock.now() / 1000);
    this.running = true;
    await this.expireMissedOneShots();
    this.scheduleTick();
  }

  /**
   * A one-shot timer whose moment passed while the services were down will never fire: it is
   * marked invalid rather than run late.
   */
  private async expireMissedOneShots(): Promise<void> {
    await this.refresh();
    const missed = new Set<Compiled>();
    for (const list of this.byTime.values()) {
      for (const compiled of list) {
        const past = compiled.crons.some(
          (cron) => isOneShot(cron) && oneShotMoment(cron).getTime() / 1000 <= this.lastSecond,
        );
        if (past && active(compiled)) missed.add(compiled);
      }
    }
    for (const { automation } of missed) {
      await this.ctx.repos.automations.setInvalid(automation.id);
      this.ctx.log(`automation ${automation.id}: its one-shot timer passed while stopped`);
    }
  }

  stop(): void {
    this.running = false;
    this.cancelTick?.();
    this.cancelTick = undefined;
  }

  /** After the data was replaced under the repositories: nothing read before is kept. */
  forget(): void {
    this.revision = -1;
    this.weather.clear();
  }

  /** Called where a device's properties are saved, with the device as it was before. */
  async deviceChanged(before: Device, properties: JsonObject, chain: Chain = []): Promise<void> {
    await this.refresh();
    const id = before.applianceId;
    const cause = { ...before, properties };
    await this.evaluate(
      this.byDevice.get(id),
      (c) =>
        c.source === 'device' && c.applianceId === id
          ? [c.holds(before.properties), c.holds(properties)]
          : undefined,
      chain,
      cause,
    );
  }

  /**
   * The simulated weather of a city changed; values not given stay. `quiet`: only learnt (the
   * first weather after a start), so nothing fires for it.
   */
  async setWeather(city: string, values: JsonObject, quiet = false): Promise<void> {
    await this.refresh();
    const before = this.weather.get(city) ?? {};
    const after = { ...before, ...values };
    this.weather.set(city, after);
    if (quiet) return;
    await this.evaluate(this.byCity.get(city), (c) =>
      c.source === 'weather' && c.city === city ? [c.holds(before), c.holds(after)] : undefined,
    );
  }

  /** The city's weather as the automations see it. */
  weatherOf(city: string): JsonObject | undefined {
    return this.weather.get(city);
  }

  /** The cities whose weather the stored automations compare. */
  async weatherCities(): Promise<string[]> {
    await this.refresh();
    return [...this.byCity.keys()];
  }

  /** Runs the automation's actions, whatever its conditions; a failed action is logged. */
  execute(automation: Automation): Promise<void> {
    return this.fire(automation);
  }

  /** Brings the index up to date: only the automations written since it was last read. */
  private async refresh(): Promise<void> {
    // One at a time: a refresh that starts while another reads waits for it, then catches up.
    const refreshing = (this.refreshing ?? Promise.resolve()).then(() => this.catchUp());
    this.refreshing = refreshing.catch(() => undefined);
    await refreshing;
  }

  private refreshing: Promise<void> | undefined;

  private async catchUp(): Promise<void> {
    const { automations } = this.ctx.repos;
    if (automations.revision === this.revision) return;
    const changed = automations.changedSince(this.revision);
    this.revision = automations.revision;
    if (!changed) {
      this.byId.clear();
      this.byDevice = new Map();
      this.byCity = new Map();
      this.byTime = new Map();
      // In the order of their ids: each goes to the end of its lists.
      for (const automation of await automations.all()) {
        const compiled = this.compile(automation);
        this.eachKey(compiled, (index, key) => {
          const list = index.get(key);
          if (list) list.push(compiled);
          else index.set(key, [compiled]);
        });
      }
      return;
    }
    for (const id of changed) {
      this.unindex(id);
      const automation = await automations.byId(id);
      if (automation) this.index(automation);
    }
  }

  private compile(automation: Automation): Compiled {
    const compiled = compile(automation);
    this.compiled++;
    this.byId.set(automation.id, compiled);
    return compiled;
  }

  private index(automation: Automation): void {
    const compiled = this.compile(automation);
    this.eachKey(compiled, (index, key) => add(index, key, compiled));
  }

  private unindex(id: number): void {
    const compiled = this.byId.get(id);
    if (!compiled) return;
    this.byId.delete(id);
    this.eachKey(compiled, (index, key) => remove(index, key, compiled));
  }

  private eachKey(
    compiled: Compiled,
    visit: (index: Map<string, Compiled[]>, key: string) => void,
  ): void {
    for (const id of compiled.devices) visit(this.byDevice, id);
    for (const city of compiled.cities) visit(this.byCity, city);
    for (const time of new Set(compiled.crons.map(cronTimeOfDay))) visit(this.byTime, time);
  }

  /**
   * Fires each automation one of whose conditions became true: under ANY that is enough, under
   * ALL every other condition must hold as well; an ALL with a timer fires only at the timer's
   * moments. `edge` gives [before, after] for the conditions that the change touches.
   */
  private async evaluate(
    candidates: Compiled[] | undefined,
    edge: (c: Condition) => [boolean, boolean] | undefined,
    chain: Chain = [],
    cause?: Device,
  ): Promise<void> {
    for (const compiled of candidates ?? []) {
      if (!active(compiled) || compiled.timed) continue;
      this.evaluated++;
      const rose = compiled.conditions.some((c) => {
        const change = edge(c);
        return change !== undefined && !change[0] && change[1];
      });
      if (rose && (!compiled.all || (await this.allHold(compiled)))) {
        // Done before the change is: what it fired has run (and is stored) once it returns.
        await this.fire(compiled.automation, chain, cause);
      }
    }
  }

  private async allHold({ conditions }: Compiled): Promise<boolean> {
    for (const c of conditions) {
      const values =
        c.source === 'device'
          ? ((await this.ctx.repos.devices.byId(c.applianceId))?.properties ?? {})
          : (this.weather.get(c.city) ?? {});
      if (!c.holds(values)) return false;
    }
    return true;
  }

  /** Each tick starts when the one before has ended, so that a second is never looked at twice. */
  private scheduleTick(): void {
    this.cancelTick = this.clock.after(1000 - (this.clock.now() % 1000), () => {
      this.cancelTick = undefined;
      return this.tick()
        .catch((error: unknown) =>
          this.ctx.log(`timers failed: ${(error as Error).stack ?? String(error)}`),
        )
        .then(() => {
          if (this.running) this.scheduleTick();
        });
    });
  }

  private async tick(): Promise<void> {
    const second = Math.floor(this.clock.now() / 1000);
    for (let s = Math.max(this.lastSecond + 1, second - MAX_CATCH_UP); s <= second; s++) {
      await this.fireTimers(new Date(s * 1000));
    }
    this.lastSecond = second;
    const now = this.clock.now();
    if (now - this.lastPrune >= CLAIM_KEEP_MS) {
      this.lastPrune = now;
      await this.ctx.repos.automations.pruneClaims(now - CLAIM_KEEP_MS);
    }
  }

  /**
   * Fires the timers of that second. Each process of a deployment runs its own clock over the
   * same automations; the one that claims a moment first fires it, the others leave it.
   */
  private async fireTimers(at: Date): Promise<void> {
    await this.refresh();
    const second = at.getTime() / 1000;
    for (const compiled of this.byTime.get(timeOfDay(at)) ?? []) {
      if (!active(compiled)) continue;
      const fired = compiled.crons.filter((cron) => cronFires(cron, at));
      if (fired.length === 0) continue;
      const { automation } = compiled;
      if (!(await this.ctx.repos.automations.claimTimer(automation.id, second))) continue;
      this.evaluated++;
      if (fired.some(isOneShot)) await this.ctx.repos.automations.setInvalid(automation.id);
      if (!compiled.all || (await this.allHold(compiled))) await this.fire(automation);
    }
  }

  private fire(automation: Automation, chain: Chain = [], cause?: Device): Promise<void> {
    return this.run(automation, chain, cause).catch((error: unknown) =>
      this.ctx.log(
        `automation ${automation.id} failed: ${(error as Error).stack ?? String(error)}`,
      ),
    );
  }

  private async run(automation: Automation, chain: Chain, cause: Device | undefined) {
    if (chain.includes(automation.id)) {
      this.ctx.log(`automation loop stopped: ${[...chain, automation.id].join(' → ')}`);
      return;
    }
    const path = [...chain, automation.id];
    const failures: RunFailure[] = [];
    // Every action is tried: one that is refused does not keep the others from running.
    for (const [index, action] of automation.actions.entries()) {
      try {
        await this.act(automation, action, path, cause);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        failures.push({ index, operationMode: String(action.operationMode), message });
        this.ctx.log(
          `automation ${automation.id} action ${index} (${String(action.operationMode)}) failed: ${
            error instanceof ActionRefused || error instanceof DeviceRefusal
              ? message
              : ((error as Error).stack ?? message)
          }`,
        );
      }
    }
    await this.ctx.repos.automations.recordRun(automation.id, this.clock.now(), failures);
  }

  private async act(automation: Automation, action: JsonObject, path: Chain, cause?: Device) {
    const { repos } = this.ctx;
    const data = (action.data ?? {}) as JsonObject;
    switch (action.operationMode) {
      case 'device_action': {
        const device = await repos.devices.byId(String(data.applianceId));
        if (!device) throw new ActionRefused('设备不存在');
        if (device.properties.onlineState !== 'online') throw new ActionRefused('设备离线');
        const payload =
          typeof data.property === 'string' ? { [data.property]: { value: data.value } } : {};
        const changed = await this.ctx.commandDevice(device, String(data.action), payload, path);
        await this.ctx.publishDeviceInfo(changed);
        return;
      }
      case 'automation': {
        const target = await repos.automations.byId(Number(data.automationId));
        if (!target) throw new ActionRefused('场景不存在');
        if (target.isInvalid) throw new ActionRefused('场景已失效');
        await this.run(target, path, cause);
        return;
      }
      case 'automation_enable': {
        if (!(await repos.automations.byId(Number(data.automationId)))) {
          throw new ActionRefused('自动化不存在');
        }
        await repos.automations.setEnable(Number(data.automationId), data.value === true);
        return;
      }
      case 'notify':
        await this.notify(automation, action, cause);
    }
  }

  /** A message for every member of the house, logged and sent as "sendMessage". */
  private async notify(automation: Automation, action: JsonObject, cause: Device | undefined) {
    const { repos } = this.ctx;
    const model = cause && (await this.ctx.modelOf(cause));
    const text = alarmText(automation, action, cause, () => model);
    await Promise.all(
      (await repos.houses.members(automation.homeId)).map(async ({ userId }) => {
        const message = await repos.messages.add({
          ...ALARM_MESSAGE,
          ...(automation.type === 'defence' ? { msgType: DEFENCE_ALARM_TYPE } : {}),
          userId,
          text,
          data: { automationId: automation.id, applianceId: cause?.applianceId ?? null },
          createBy: '',
        });
        return this.ctx.broadcast(userId, {
          opt: 'sendMessage',
          message: JSON.stringify(toWire(message)),
        });
      }),
    );
  }
}
