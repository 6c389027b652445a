/*
 * Draws dashboard cards for blood pressure, weight and temperature from the latest stored reading
 * of each. Constant looks hold what differs between the vitals, and one generic component turns a
 * look into a card: it fetches the reading by the look's id, draws nothing while there is none,
 * and otherwise passes the formatted value and the reading's time to `VitalCard`. A tap pushes the
 * look's route.
 */
import { useCallback, useMemo, type ReactNode } from 'react';
import { MonitorHeartIcon, MonitorWeightIcon, ThermostatIcon } from '../../core/widgets/plain_icons';
import { useRouter } from '../../core/router/router_context';
import { useAppColors, type AppColorRole } from '../../core/theme/app_colors';
import type { DeviceVitalId, VitalReadings } from '../../data/vitals/vital_kinds';
import { beratText, suhuText, tekananText } from '../../core/format/device_vital_format';
import { useLatestDeviceReading } from '../../providers/device_vitals_provider';
import { VitalCard } from './dashboard_parts';
import css from './dashboard_screen.module.css';

interface CardLook<K extends DeviceVitalId> {
  readonly id: K;
  readonly testId: string;
  readonly Icon: typeof MonitorHeartIcon;
  readonly color: AppColorRole;
  readonly title: string;
  readonly unit: string;
  readonly route: string;
  /**
   * `K` ties the reading's type to `id`, so a look cannot be given a formatter for another vital's
   * reading.
   */
  value(r: VitalReadings[K]): string;
}

const bloodPressureCard: CardLook<'bloodPressure'> = {
  id: 'bloodPressure',
  testId: 'vital-bp',
  Icon: MonitorHeartIcon,
  color: 'danger',
  title: 'Tekanan Darah',
  unit: 'mmHg',
  route: '/tekanan-darah',
  value: (r) => tekananText(r.systolic, r.diastolic),
};

const weightCard: CardLook<'weight'> = {
  id: 'weight',
  testId: 'vital-weight',
  Icon: MonitorWeightIcon,
  color: 'secondary',
  title: 'Berat Badan',
  unit: 'kg',
  route: '/berat-badan',
  value: (r) => beratText(r.weightKg),
};

const temperatureCard: CardLook<'temperature'> = {
  id: 'temperature',
  testId: 'vital-temperature',
  Icon: ThermostatIcon,
  color: 'warning',
  title: 'Suhu',
  unit: '°C',
  route: '/suhu',
  value: (r) => suhuText(r.celsius),
};

/** One device vital's card, drawn once it has a stored reading. */
function DeviceVitalCard<K extends DeviceVitalId>({ look }: { look: CardLook<K> }): ReactNode {
  const c = useAppColors();
  const router = useRouter();
  // No data yet and no stored reading both become null here, so a card is simply absent while its
  // first read runs.
  const r = useLatestDeviceReading(look.id).data ?? null;
  const { Icon, route } = look;
  const icon = useMemo(() => <Icon size={18} />, [Icon]);
  const onTap = useCallback(() => router.push(route), [router, route]);
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, with or without a reading.
  if (r === null) return null;
  return <VitalCard testId={look.testId} icon={icon} iconColor={c[look.color]} title={look.title} value={look.value(r)} unit={look.unit} time={r.timestamp} onTap={onTap} />;
}

/**
 * The cards of the cuff, the scale and the thermometer, each only once it has a stored reading,
 * so the dashboard of someone without such devices stays as it was.
 */
export function DeviceVitalCards(): ReactNode {
  return (
    <div className={css.deviceVitals}>
      <DeviceVitalCard look={bloodPressureCard} />
      <DeviceVitalCard look={weightCard} />
      <DeviceVitalCard look={temperatureCard} />
    </div>
  );
}
