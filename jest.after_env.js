// Component tests pay once, before their first case, for what a first render
// loads lazily (the renderer, react-native's components behind their lazy
// getters, the navigators, the testing library's host detection). On a cold
// transform cache that costs seconds, which must not come out of one case's
// 5 s timeout.
const testPath = expect.getState().testPath ?? '';

if (testPath.endsWith('.tsx')) {
  beforeAll(() => {
    const React = require('react');
    const RN = require('react-native');
    const { NavigationContainer } = require('@react-navigation/native');
    const { createNativeStackNavigator } = require('@react-navigation/native-stack');
    const { render, fireEvent, act } = require('@testing-library/react-native');
    const h = React.createElement;
    const Stack = createNativeStackNavigator();
    const Page = () =>
      h(
        RN.KeyboardAvoidingView,
        null,
        h(
          RN.ScrollView,
          null,
          h(RN.Pressable, { accessibilityRole: 'button', onPress: () => {} }, h(RN.Text, null, 'warm')),
          h(RN.TouchableOpacity, null, h(RN.Text, null, 'touch')),
          h(RN.TextInput, { value: '' }),
          h(RN.Image, { source: { uri: 'https://example.invalid/x.png' } }),
          h(RN.Switch, { value: false }),
          h(RN.ActivityIndicator),
          h(RN.Animated.View),
        ),
        h(RN.FlatList, { data: [1, 2], keyExtractor: String, renderItem: ({ item }) => h(RN.Text, null, item) }),
        h(RN.Modal, { visible: true, transparent: true }, h(RN.View, null, h(RN.Text, null, 'modal'))),
      );
    const view = render(
      h(
        NavigationContainer,
        null,
        h(
          Stack.Navigator,
          { screenOptions: { headerShown: false } },
          h(Stack.Screen, { name: 'Warm', component: Page }),
        ),
      ),
    );
    act(() => fireEvent.press(view.getByText('warm')));
    view.unmount();
  }, 120_000);
}
