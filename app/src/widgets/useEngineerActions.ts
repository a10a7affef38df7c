import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { ProfileType, type SolarEngineer } from '../models/SolarEngineer';
import type { RootNavigation } from '../navigation/types';
import { fetchEngineer } from '../state/engineers';
import { colors } from '../theme';
import { showSnackbar } from './SnackbarHost';
import { useRequireAuth } from './AuthRequired';
import { EngineerProfileModal } from './EngineerProfileModal';

/**
 * What a screen does with an engineer: open the full profile (signed in, freshly loaded), open a company's
 * page or an individual's sheet, and start a conversation, each through the sign-in gate where one is needed.
 */
export function useEngineerActions() {
  const navigation = useNavigation<RootNavigation>();
  const requireAuth = useRequireAuth();
  const client = useQueryClient();

  const startNewChat = (engineer: SolarEngineer) => {
    navigation.navigate('ChatDetail', { engineerId: engineer.id });
  };

  const handleMessageAction = (engineer: SolarEngineer) => {
    requireAuth(() => startNewChat(engineer), 'access messages');
  };

  /** The profile sheet's "Message". */
  const messageFromSheet = (engineer: SolarEngineer) => {
    requireAuth(() => startNewChat(engineer), 'message engineers');
  };

  const showEngineerProfile = async (engineer: SolarEngineer): Promise<void> => {
    try {
      const detailed = await fetchEngineer(client, engineer.id);
      // The customer may have left the screen while the record loaded.
      if (!navigation.isFocused()) return;
      EngineerProfileModal.show(navigation, detailed, { onMessage: () => messageFromSheet(detailed) });
    } catch (error) {
      console.log(`Error loading engineer profile: ${String(error)}`);
      if (!navigation.isFocused()) return;
      showSnackbar({
        message: 'Unable to load engineer profile. Please try again.',
        backgroundColor: colors.error,
        duration: 4000,
        action: { label: 'Retry', textColor: colors.white, onPress: () => void showEngineerProfile(engineer) },
      });
    }
  };

  const handleViewProfile = (engineer: SolarEngineer) => {
    requireAuth(() => void showEngineerProfile(engineer), 'view detailed engineer profiles');
  };

  /** A company opens its page; an individual opens the sheet, whose "Message" opens the conversation. */
  const openProfile = (engineer: SolarEngineer) => {
    if (engineer.profileType === ProfileType.company) {
      navigation.navigate('CompanyProfile', { id: engineer.id });
    } else {
      EngineerProfileModal.show(navigation, engineer, { onMessage: () => messageFromSheet(engineer) });
    }
  };

  return { handleViewProfile, handleMessageAction, openProfile };
}
