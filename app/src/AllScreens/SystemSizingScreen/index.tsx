import React, { useMemo, useReducer } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Chip, SegmentedButtons, Text } from 'react-native-paper';
import { colors } from '../../theme';
import type { RootStackScreenProps } from '../../navigation/types';
import type { BatteryChemistry } from '../../models/sizingRules';
import { COMMON_APPLIANCES, CUSTOM_APPLIANCE, jobDraftFromEstimate, sizingRequest } from '../../models/SystemSizing';
import { NIGERIAN_STATES } from '../../utils/nigerianStates';
import { useSizingEstimate } from '../../state/sizing';
import { saveDraft } from '../../state/jobDrafts';
import { StateDropdown } from '../../widgets/StateDropdown';
import { useRequireAuth } from '../../widgets/AuthRequired';
import { initialForm, sizingReducer } from './sizingForm';
import { ApplianceEditor, NumberField, ResultCard } from './SizingParts';

export const SIZING_TITLE = 'Size my system';

// The chosen battery in the app's green tint rather than the kit's default container colour.
const segmentTheme = { colors: { secondaryContainer: colors.accentTint, onSecondaryContainer: colors.primary } };

/** From the customer's appliances and hours without grid power to a system size and a naira range, then a job. */
export function SystemSizingScreen({ navigation }: RootStackScreenProps<'SystemSizing'>) {
  const [form, dispatch] = useReducer(sizingReducer, undefined, initialForm);
  const request = useMemo(
    () => sizingRequest(form.state, form.outageHours, form.battery, form.rows),
    [form.state, form.outageHours, form.battery, form.rows],
  );
  const { estimate, source, isLoading, error, retry } = useSizingEstimate(request);
  const requireAuth = useRequireAuth();

  const postAsJob = () => {
    if (!request || !estimate) return;
    const draft = saveDraft(jobDraftFromEstimate(request, estimate));
    requireAuth(() => navigation.navigate('AddEditJob', { draft }), 'post a job');
  };

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="Back" />
        <Appbar.Content title={SIZING_TITLE} titleStyle={styles.title} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <StateDropdown
          states={NIGERIAN_STATES}
          value={form.state}
          onSelect={(state) => dispatch({ type: 'state', state })}
          label="State"
          icon="map-marker"
          testID="sizing-state"
        />

        <Text variant="titleMedium" style={styles.heading}>
          Your appliances
        </Text>
        <View style={styles.chips}>
          {COMMON_APPLIANCES.map((appliance) => (
            <Chip
              key={appliance.name}
              icon="plus"
              style={styles.chip}
              onPress={() => dispatch({ type: 'add', appliance })}
              accessibilityLabel={`Add ${appliance.name}, ${appliance.watts} W`}
            >
              {`${appliance.name} ${appliance.watts} W`}
            </Chip>
          ))}
          <Chip
            icon="pencil-plus"
            style={styles.chip}
            onPress={() => dispatch({ type: 'add', appliance: CUSTOM_APPLIANCE })}
          >
            Custom appliance
          </Chip>
        </View>
        {form.rows.length === 0 ? (
          <Text style={styles.hint}>Add the appliances you want to run on solar.</Text>
        ) : (
          form.rows.map((row) => <ApplianceEditor key={row.key} row={row} dispatch={dispatch} />)
        )}

        <Text variant="titleMedium" style={styles.heading}>
          Power cuts and battery
        </Text>
        <NumberField
          label="Hours a day without grid power"
          value={form.outageHours}
          onChange={(outageHours) => dispatch({ type: 'outage', outageHours })}
          testID="sizing-outage-hours"
        />
        <SegmentedButtons
          style={styles.battery}
          theme={segmentTheme}
          value={form.battery}
          onValueChange={(battery) => dispatch({ type: 'battery', battery: battery as BatteryChemistry })}
          buttons={[
            { value: 'lithium', label: 'Lithium' },
            { value: 'lead_acid', label: 'Lead-acid' },
          ]}
        />

        <ResultCard
          estimate={request ? estimate : undefined}
          savedPrices={source === 'saved-prices'}
          isLoading={isLoading}
          error={request ? error : undefined}
          onRetry={retry}
          hasRequest={request !== undefined}
        />
        <Button
          mode="contained"
          icon="briefcase-plus"
          style={styles.post}
          disabled={!request || !estimate}
          onPress={postAsJob}
        >
          Post as a job
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  appBar: { backgroundColor: colors.white },
  title: { fontWeight: '700' },
  content: { padding: 16, paddingBottom: 48 },
  heading: { marginTop: 20, marginBottom: 8, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minHeight: 44, justifyContent: 'center', backgroundColor: colors.white },
  hint: { marginTop: 12, color: colors.grey },
  battery: { marginTop: 12 },
  post: { marginTop: 20 },
});
