// AsyncStorage on Android caps its SQLite database at 6 MB unless the gradle property
// AsyncStorage_db_size_in_MB says otherwise; a big stash is far past that. The cap only bounds the
// file: no room is taken up front.
const { withGradleProperties } = require('expo/config-plugins');

const PROPERTY = 'AsyncStorage_db_size_in_MB';

module.exports = function withAsyncStorageSize(config, { sizeInMB = 512 } = {}) {
  return withGradleProperties(config, (props) => {
    props.modResults = props.modResults.filter(
      (item) => !(item.type === 'property' && item.key === PROPERTY),
    );
    props.modResults.push({ type: 'property', key: PROPERTY, value: String(sizeInMB) });
    return props;
  });
};
