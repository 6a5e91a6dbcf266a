// Logic tests run in plain Node; nothing of the phone is loaded here.
