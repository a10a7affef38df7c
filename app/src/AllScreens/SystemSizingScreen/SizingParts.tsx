import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text, TextInput } from 'react-native-paper';
import { colors } from '../../theme';
import type { SizingEstimate } from '../../models/sizingRules';
import { formatNairaRange, type ApplianceRow } from '../../models/SystemSizing';
import type { SizingAction } from './sizingForm';

export function ApplianceEditor({ row, dispatch }: { row: ApplianceRow; dispatch: React.Dispatch<SizingAction> }) {
  const edit = (changes: Partial<Omit<ApplianceRow, 'key'>>) => dispatch({ type: 'edit', key: row.key, changes });
  const nightTooLong = row.night_hours > row.hours_per_day;
  return (
    <View style={styles.row} testID={`appliance-${row.name}`}>
      <View style={styles.rowHeader}>
        <TextInput
          mode="flat"
          dense
          style={styles.name}
          value={row.name}
          onChangeText={(name) => edit({ name })}
          accessibilityLabel="Appliance name"
        />
        <IconButton
          icon="minus"
          accessibilityLabel={`One fewer ${row.name}`}
          onPress={() => edit({ quantity: Math.max(1, row.quantity - 1) })}
        />
        <Text accessibilityLabel={`Quantity ${row.quantity}`}>{row.quantity}</Text>
        <IconButton
          icon="plus"
          accessibilityLabel={`One more ${row.name}`}
          onPress={() => edit({ quantity: Math.min(100, row.quantity + 1) })}
        />
        <IconButton
          icon="delete-outline"
          accessibilityLabel={`Remove ${row.name}`}
          onPress={() => dispatch({ type: 'remove', key: row.key })}
        />
      </View>
      <View style={styles.rowFields}>
        <NumberField label="Watts" value={row.watts} onChange={(watts) => edit({ watts })} compact />
        <NumberField
          label="Hours a day"
          value={row.hours_per_day}
          onChange={(hours_per_day) => edit({ hours_per_day })}
          compact
        />
        <NumberField
          label="Of them at night"
          value={row.night_hours}
          onChange={(night_hours) => edit({ night_hours })}
          compact
        />
      </View>
      {nightTooLong ? <Text style={styles.fieldError}>Night hours cannot be more than the hours a day.</Text> : null}
    </View>
  );
}

interface NumberFieldProps {
  label: string;
  value: number;
  onChange: (value: number) => void;
  compact?: boolean;
  testID?: string;
}

/** A number input that keeps what is typed until it reads as a number. */
export function NumberField({ label, value, onChange, compact, testID }: NumberFieldProps) {
  const [text, setText] = useState(String(value));
  // A change from elsewhere (the quantity buttons) shows; a half-typed number stays as typed.
  useEffect(() => {
    if (!Number.isNaN(value)) setText((shown) => (Number(shown.replace(',', '.')) === value ? shown : String(value)));
  }, [value]);
  return (
    <TextInput
      mode="outlined"
      dense
      label={label}
      accessibilityLabel={label}
      keyboardType="decimal-pad"
      style={compact ? styles.compactField : styles.field}
      value={text}
      testID={testID}
      onChangeText={(typed) => {
        setText(typed);
        const number = Number(typed.replace(',', '.'));
        onChange(typed.trim() !== '' && Number.isFinite(number) ? number : Number.NaN);
      }}
    />
  );
}

interface ResultCardProps {
  estimate: SizingEstimate | undefined;
  savedPrices: boolean;
  isLoading: boolean;
  error: string | undefined;
  hasRequest: boolean;
  onRetry: () => void;
}

export function ResultCard({ estimate, savedPrices, isLoading, error, hasRequest, onRetry }: ResultCardProps) {
  if (!hasRequest) {
    return <Text style={styles.hint}>Your system size appears here once every appliance has watts and hours.</Text>;
  }
  if (error) {
    return (
      <View style={styles.result}>
        <Text style={styles.fieldError}>{error}</Text>
        <Button mode="outlined" onPress={onRetry}>
          Try again
        </Button>
      </View>
    );
  }
  if (!estimate) {
    return isLoading ? <ActivityIndicator style={styles.result} color={colors.primary} /> : null;
  }
  const largest = Math.max(...estimate.energy_by_appliance.map((a) => a.daily_kwh), 0.001);
  const pricesDate = new Date(estimate.assumptions.prices_set_at).toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  });
  return (
    <View style={styles.result} testID="sizing-result">
      {savedPrices ? (
        <Text style={styles.offline}>{`Offline — estimated on this device with the prices of ${pricesDate}.`}</Text>
      ) : null}
      <SizeLine label="Inverter" value={`${estimate.inverter_kva} kVA`} why={estimate.reasons.inverter} />
      <SizeLine label="Battery" value={`${estimate.battery_kwh} kWh`} why={estimate.reasons.battery} />
      <SizeLine
        label="Panels"
        value={`${estimate.panels_kwp} kWp (${estimate.panel_count} × ${estimate.assumptions.panel_watts} W)`}
        why={estimate.reasons.panels}
      />
      <Text variant="titleLarge" style={styles.cost} testID="sizing-cost">
        {formatNairaRange(estimate.cost_naira)}
      </Text>
      <Text style={styles.note}>{`Prices set ${pricesDate}; installation included.`}</Text>
      <Text variant="titleSmall" style={styles.heading}>
        Energy a day
      </Text>
      {estimate.energy_by_appliance.map((appliance, index) => (
        <View
          key={`${appliance.name}-${index}`}
          style={styles.bar}
          accessible
          accessibilityLabel={`${appliance.name}: ${appliance.daily_kwh} kWh a day`}
        >
          <Text style={styles.barLabel} numberOfLines={1}>
            {appliance.name}
          </Text>
          <View style={styles.barTrack}>
            <View style={[styles.barFill, { width: `${Math.max(2, (appliance.daily_kwh / largest) * 100)}%` }]} />
          </View>
          <Text style={styles.barValue}>{`${appliance.daily_kwh} kWh`}</Text>
        </View>
      ))}
    </View>
  );
}

function SizeLine({ label, value, why }: { label: string; value: string; why: string }) {
  return (
    <View style={styles.sizeLine}>
      <Text variant="labelLarge" style={styles.sizeLabel}>
        {label}
      </Text>
      <Text variant="titleMedium">{value}</Text>
      <Text style={styles.note}>{why}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: 20, marginBottom: 8, fontWeight: '700' },
  hint: { marginTop: 12, color: colors.grey },
  row: { marginTop: 12, padding: 8, borderRadius: 8, backgroundColor: colors.white },
  rowHeader: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, backgroundColor: colors.white },
  rowFields: { flexDirection: 'row', gap: 8 },
  field: { backgroundColor: colors.white },
  compactField: { flex: 1, backgroundColor: colors.white },
  fieldError: { color: colors.error, marginTop: 4 },
  result: { marginTop: 20, padding: 16, borderRadius: 8, backgroundColor: colors.white, gap: 4 },
  offline: { color: colors.warning, marginBottom: 8 },
  sizeLine: { marginBottom: 10 },
  sizeLabel: { color: colors.grey },
  cost: { marginTop: 8, fontWeight: '700', color: colors.primary },
  note: { color: colors.grey },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 3 },
  barLabel: { width: 110 },
  barTrack: { flex: 1, height: 10, borderRadius: 5, backgroundColor: colors.accentTint },
  barFill: { height: 10, borderRadius: 5, backgroundColor: colors.primary },
  barValue: { width: 70, textAlign: 'right' },
});
