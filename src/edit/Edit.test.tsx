import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { resetKitPlatform } from '../platform/testing';
import { Edit } from './Edit';

const Stack = createNativeStackNavigator();

type Node = { readonly props: Record<string, unknown> };

/** whether the stack's header of the "Edit" route is hidden, as the native header is told */
const editHeaderHidden = () => {
  const configs = screen.UNSAFE_root.findAll((n: Node) => n.props?.title === 'Edit' && 'hidden' in n.props);
  expect(configs.length).toBeGreaterThan(0);
  return configs.every((n: Node) => n.props.hidden === true);
};

function Home() {
  const navigation = useNavigation<{ navigate: (name: string) => void }>();
  return (
    <Pressable onPress={() => navigation.navigate('Edit')}>
      <Text>Open the editor</Text>
    </Pressable>
  );
}

test('Edit hides the stack header and its "Back" button goes back one step', async () => {
  resetKitPlatform();
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Edit" component={Edit} options={{ title: 'Edit' }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(await screen.findByText('Open the editor'));
  const back = await screen.findByRole('button', { name: 'Back' });
  expect(editHeaderHidden()).toBe(true);
  fireEvent.press(back);
  expect(await screen.findByText('Open the editor')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
});
