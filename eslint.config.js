const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// The folders are layers, from the bottom up: each may import only from the layers below it.
const LAYERS = ['platform', 'common', 'components', 'stash', 'screens', 'app'];
const SCREENS = ['home', 'login', 'report', 'reward', 'settings', 'stashes', 'tips'];

// screens/ has its own zone below, which lets it read the route parameter types.
const layerZones = LAYERS.slice(0, -2).map((layer, index) => ({
  target: `./${layer}`,
  from: LAYERS.slice(index + 1).map((above) => `./${above}`),
  message: `${layer}/ is below ${LAYERS.slice(index + 1).join('/, ')}/: move the shared code down instead.`,
}));

// The pricing service is a house of its own, with its layers from the bottom up.
const PRICING_LAYERS = ['items', 'estimate', 'market', 'store', 'answers', 'http'];
const pricingZones = PRICING_LAYERS.slice(0, -1).map((layer, index) => ({
  target: `./pricing/${layer}`,
  from: PRICING_LAYERS.slice(index + 1).map((above) => `./pricing/${above}`),
  message: `pricing/${layer}/ is below pricing/${PRICING_LAYERS.slice(index + 1).join('/, pricing/')}/.`,
}));

const zones = [
  ...layerZones,
  ...pricingZones,
  {
    target: './pricing',
    from: ['./platform', './components', './stash', './screens', './app', './devserver', './e2e', './bench'],
    message:
      'The pricing service shares only the protocol with the app: the modules of common/ that both speak.',
  },
  {
    target: './pricing',
    from: './common',
    except: ['./rateLimitHeaders.ts'],
    message:
      'The pricing service shares only the protocol with the app: the modules of common/ that both speak.',
  },
  {
    // The route table's parameter types are the one thing screens read from the root.
    target: './screens',
    from: './app',
    except: ['./routeParams.ts'],
    message: 'screens/ may only import the route parameter types from app/.',
  },
  ...SCREENS.map((screen) => ({
    target: `./screens/${screen}`,
    from: './screens',
    except: [`./${screen}`],
    message: 'A screen does not import another screen: share the code through components/ or stash/.',
  })),
  {
    target: ['./platform', './common', './components', './stash', './screens', './app'],
    from: ['./devserver', './e2e', './bench', './pricing'],
    except: [],
    message:
      'The app does not import the stand-in server, the pricing service, the browser tests or the benches.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  { ignores: ['dist/*', 'dist-native/*', 'node_modules/*', 'playwright-report/*', 'test-results/*'] },
  // The mutation runs' sandboxes and reports.
  { ignores: ['.stryker-tmp/*', 'reports/*'] },
  { rules: { 'import/no-restricted-paths': ['error', { zones }] } },
  {
    // Tests may drive the app against the stand-in server.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: zones.filter((zone) => !zone.from.includes?.('./devserver')) },
      ],
    },
  },
]);
