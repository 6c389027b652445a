import { useCallback, useMemo, type ReactNode } from 'react';
import { MonitorHeartIcon, MonitorWeightIcon, ThermostatIcon } from '../../core/widgets/plain_icons';
import { useRouter } from '../../core/router/router_context';
import { useAppColors } from '../../core/theme/app_colors';
import { beratText, suhuText, tekananText } from '../../core/format/device_vital_format';
import { useLatestDeviceReading } from '../../providers/device_vitals_provider';
import { VitalCard } from './dashboard_parts';
import css from './dashboard_screen.module.css';

function BloodPressureCard(): ReactNode {
  const c = useAppColors();
  const router = useRouter();
  const r = useLatestDeviceReading('bloodPressure').data ?? null;
  const icon = useMemo(() => <MonitorHeartIcon size={18} />, []);
  const onTap = useCallback(() => router.push('/tekanan-darah'), [router]);
  if (r === null) return null;
  return <VitalCard testId="vital-bp" icon={icon} iconColor={c.danger} title="Tekanan Darah" value={tekananText(r.systolic, r.diastolic)} unit="mmHg" time={r.timestamp} onTap={onTap} />;
}

function WeightCard(): ReactNode {
  const c = useAppColors();
  const router = useRouter();
  const r = useLatestDeviceReading('weight').data ?? null;
  const icon = useMemo(() => <MonitorWeightIcon size={18} />, []);
  const onTap = useCallback(() => router.push('/berat-badan'), [router]);
  if (r === null) return null;
  return <VitalCard testId="vital-weight" icon={icon} iconColor={c.secondary} title="Berat Badan" value={beratText(r.weightKg)} unit="kg" time={r.timestamp} onTap={onTap} />;
}

function TemperatureCard(): ReactNode {
  const c = useAppColors();
  const router = useRouter();
  const r = useLatestDeviceReading('temperature').data ?? null;
  const icon = useMemo(() => <ThermostatIcon size={18} />, []);
  const onTap = useCallback(() => router.push('/suhu'), [router]);
  if (r === null) return null;
  return <VitalCard testId="vital-temperature" icon={icon} iconColor={c.warning} title="Suhu" value={suhuText(r.celsius)} unit="°C" time={r.timestamp} onTap={onTap} />;
}

/**
 * The cards of the cuff, the scale and the thermometer, each only once it has a stored reading,
 * so the dashboard of someone without such devices stays as it was.
 */
export function DeviceVitalCards(): ReactNode {
  return (
    <div className={css.deviceVitals}>
      <BloodPressureCard />
      <WeightCard />
      <TemperatureCard />
    </div>
  );
}
