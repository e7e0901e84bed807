/** The thirteen settings; each value is the setting's stored name. */
export enum StorageKey {
  /**
   * A changed string on the right leaves values already saved under the old name unread, while a
   * member on the left can be renamed along with its uses.
   */
  gnssFilterDistance = 'GnssFilterDistance',
  gnssInterval = 'GnssInterval',
  connectionMethod = 'ConnectionMethod',
  bluetoothDevice = 'BluetoothDevice',
  serialBaudRate = 'SerialBaudRate',
  geofence = 'Geofence',
  geofenceOutside = 'GeofenceOutside',
  geofenceDistance = 'GeofenceDistance',
  geofencePos = 'GeofencePos',
  remoteMethod = 'RemoteMethod',
  remoteHttpUrl = 'RemoteHttpUrl',
  remotePhoneNumber = 'RemotePhoneNumber',
  remotePhoneMsg = 'RemotePhoneMsg',
}
