import { inject, Injectable } from '@angular/core';
import { BeaconMonitor, BeaconMonitorEvents } from '../platform/beacon-monitor';
import { BluetoothState } from '../platform/bluetooth-state';
import { Device } from '../platform/device';
import { Geofence, Geofencing } from '../platform/geofencing';
import { ListenerHandle } from '../platform/listener-handle';
import { Network } from '../platform/network';
import { COMPANY_DATA_KEY, LocalStore } from '../store/local-store';
import { storedCompany } from '../store/stored-company';
import { BeaconRegions } from './beacon-regions';
import { BeaconService } from './beacon.service';
import { ChatStart } from './chat-start';
import { ZoneReport } from './zone-report';
import { log } from '../platform/logger';

/** The settings under which the zone decides whether chat is open. */
const ZONE_SETTINGS: ReadonlySet<string> = new Set(['geofence', 'beacons', 'geofence_and_beacons']);

const INSIDE = 'CLRegionStateInside';

/**
 * Keeps the chat zone state up to date from the venue geofence and the event's beacon
 * regions, and tells the backend whenever the user's zone status may have changed.
 * One per run; its handlers serve for the rest of the run.
 */
@Injectable({ providedIn: 'root' })
export class ZoneMonitor {
  private readonly bluetooth = inject(BluetoothState);
  private readonly beacons = inject(BeaconMonitor);
  private readonly geofencing = inject(Geofencing);
  private readonly network = inject(Network);
  private readonly device = inject(Device);
  private readonly beaconService = inject(BeaconService);
  private readonly chatStart = inject(ChatStart);
  private readonly zoneReport = inject(ZoneReport);

  /** iOS: true while beacons are ranged, false after they were lost; unset at the start of a run. */
  statusBeacon?: boolean;
  private started = false;
  private beaconHandles: ListenerHandle[] = [];
  private geofenceHandles: ListenerHandle[] = [];

  /**
   * Starts the monitoring once per run, as soon as the event's setting involves the zone,
   * an account is stored and location is granted. Without it a user who granted location
   * in an earlier run, or who is outside the zone, would never see a transition.
   */
  startWhenReady(): void {
    if (this.started) return;
    const setting = LocalStore.read(COMPANY_DATA_KEY)?.chatSetting;
    if (typeof setting !== 'string' || !ZONE_SETTINGS.has(setting)) return;
    if (!LocalStore.hasAccount() || LocalStore.getLocationAvailable() !== 'true') return;
    void this.start();
  }

  /**
   * Installs the beacon and geofence handlers (replacing any installed before), starts
   * the event's beacon regions, the chat, and the venue geofences. Settles once the
   * geofences are set up or given up.
   */
  async start(): Promise<void> {
    this.started = true;
    void this.checkBluetooth();
    this.installBeaconDelegate();
    const online = this.network.isOnline();
    if (online) this.startBeaconRegions();
    if (online && LocalStore.hasAccount()) this.chatStart.start();
    await this.startGeofences();
  }

  private async checkBluetooth(): Promise<void> {
    try {
      if (!(await this.bluetooth.isEnabled())) await this.bluetooth.enable();
    } catch (e) {
      log.warn('bluetooth check failed:', errorText(e));
    }
  }

  private installBeaconDelegate(): void {
    for (const handle of this.beaconHandles) handle.remove();
    this.beaconHandles = [
      this.beacons.addListener('regionStateDetermined', ({ state }) => {
        if (state === INSIDE) LocalStore.addActiveRegion();
        else LocalStore.removeActiveRegion();
        void this.reportRule();
      }),
      this.beacons.addListener('beaconsRanged', (ranging) => this.beaconsRanged(ranging)),
      this.beacons.addListener('monitoringFailed', ({ region, error }) =>
        log.warn(`beacon monitoring failed for ${region.identifier}:`, error),
      ),
    ];
  }

  private beaconsRanged({ region, beacons }: BeaconMonitorEvents['beaconsRanged']): void {
    const seen = beacons.length > 0;
    LocalStore.setBeaconStatus(region.identifier, seen);
    // Ranging repeats every second or so; only iOS reports, and only the changes.
    if (!this.device.info().isIos) return;
    if (seen && this.statusBeacon !== true) {
      this.statusBeacon = true;
      void this.zoneReport.report('on');
    } else if (!seen && this.statusBeacon === true) {
      this.statusBeacon = false;
      void this.reportRule();
    }
  }

  private startBeaconRegions(): void {
    this.beaconService.getAll().subscribe({
      next: async (answer) => {
        const records = Array.isArray(answer.data) ? answer.data : [];
        if (!this.beacons.available) {
          if (records.length) log.info('beacon regions not started: this platform has no beacons');
          return;
        }
        for (const record of records) {
          const region = BeaconRegions.createBeaconRegion(record.descriptor, record.uuid, record.major, record.minor);
          await this.beacons.startMonitoring(region).catch((e) => log.warn('beacon monitoring not started:', errorText(e)));
          await this.beacons.startRanging(region).catch((e) => log.warn('beacon ranging not started:', errorText(e)));
        }
      },
      error: (e) => log.warn('beacon list fetch failed:', errorText(e)),
    });
  }

  private async startGeofences(): Promise<void> {
    const circle = venueCircle();
    if (!circle || !this.geofencing.available) return;
    try {
      await this.geofencing.initialize();
    } catch (e) {
      log.warn('geofencing not initialised:', errorText(e));
      return;
    }
    for (const handle of this.geofenceHandles) handle.remove();
    this.geofenceHandles = [
      this.geofencing.addListener('transitions', (fences) => {
        for (const fence of fences) {
          if (fence.id !== 'on' && fence.id !== 'off') continue;
          LocalStore.setGeofenceStatus(fence.id);
          void this.reportRule();
        }
      }),
      this.geofencing.addListener('notificationTapped', (fence) => log.info('geofence notification tapped:', fence.id)),
    ];
    const fences: Geofence[] = [
      { id: 'on', ...circle, transitionType: 1 },
      { id: 'off', ...circle, transitionType: 2 },
    ];
    for (const fence of fences) {
      await this.geofencing.addOrUpdate(fence).catch((e) => log.warn(`geofence ${fence.id} not set:`, errorText(e)));
    }
  }

  private reportRule(): Promise<void> {
    return this.zoneReport.report(LocalStore.isChatStatusOn() ? 'on' : 'off');
  }
}

/** The venue circle of the stored event record, when it has a usable one. */
function venueCircle(): { latitude: number; longitude: number; radius: number } | null {
  const company = storedCompany();
  if (!company || !('latitude' in company) || !('longitude' in company) || !('radius' in company)) return null;
  const latitude = decimal(company.latitude);
  const longitude = decimal(company.longitude);
  const radius = decimal(company.radius);
  if (latitude === null || longitude === null || radius === null || radius <= 0) {
    log.warn('geofences not set: the event record has no usable position and radius');
    return null;
  }
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude, radius };
}

function decimal(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
