import { useEffect, useRef } from 'react';
import { useNavigation } from '@react-navigation/native';
import { AuthService } from '../services/AuthService';
import { EngineerService } from '../services/engineer_service';
import { errorText } from '../services/ApiService';
import { ChatPreview } from '../models/ChatPreview';
import type { SolarEngineer } from '../models/SolarEngineer';
import type { RootNavigation } from '../navigation/types';
import { colors } from '../theme';
import { showSnackbar } from './SnackbarHost';
import { useRequireAuth } from './AuthRequired';
import { EngineerProfileModal } from './EngineerProfileModal';

/**
 * What the home screen and the all-engineers grid do with an engineer card: open the full profile
 * (signed in, freshly loaded) and start a conversation.
 */
export function useEngineerActions() {
  const navigation = useNavigation<RootNavigation>();
  const requireAuth = useRequireAuth();
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const startNewChat = (engineer: SolarEngineer) => {
    navigation.navigate('ChatDetail', { chat: ChatPreview.newConversation(engineer), isNewChat: true });
  };

  const handleMessageAction = (engineer: SolarEngineer) => {
    requireAuth(() => startNewChat(engineer), 'access messages');
  };

  const showEngineerProfile = async (engineer: SolarEngineer): Promise<void> => {
    try {
      console.log(`🔄 Fetching detailed profile for engineer ID: ${engineer.id}`);
      const detailed = await EngineerService.instance.getEngineerById(engineer.id);
      if (!mounted.current) return;
      if (!detailed) {
        console.log('❌ Failed to load detailed profile');
        showSnackbar({
          message: 'Unable to load engineer profile. Please try again.',
          backgroundColor: colors.error,
          duration: 4000,
        });
        return;
      }
      console.log(`✅ Successfully loaded detailed profile for ${detailed.name}`);
      EngineerProfileModal.show(navigation, detailed, { onMessage: () => handleMessageAction(detailed) });
    } catch (error) {
      console.log(`❌ Error loading engineer profile: ${errorText(error)}`);
      if (!mounted.current) return;
      showSnackbar({
        message: `Error loading profile: ${errorText(error)}`,
        backgroundColor: colors.error,
        action: { label: 'Retry', textColor: colors.white, onPress: () => void showEngineerProfile(engineer) },
      });
    }
  };

  const handleViewProfile = (engineer: SolarEngineer) => {
    if (AuthService.instance.isLoggedIn) void showEngineerProfile(engineer);
    else AuthService.instance.showLoginPrompt(navigation, 'view detailed engineer profiles');
  };

  return { handleViewProfile, handleMessageAction };
}
