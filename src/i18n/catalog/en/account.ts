// The account part of the English catalogue (keys and placeholders as in the Russian one).
import type { Catalogue, AccountKey } from '../../keys';

/**
 * Holds fixed English wording for account, payment, favourites, trip history and settings texts as
 * one flat object from dotted key to string. Nothing here is computed: the strings are set once
 * when the module loads, and a name in braces stays as plain characters until other code puts a
 * value in its place. The Catalogue<AccountKey> annotation makes the compiler check the literal
 * against the shared key type, which is imported as a type only and leaves no import at run time.
 * The finished object leaves through the default export.
 */
const account: Catalogue<AccountKey> = {
  'tariffs.loading': 'Loading tariffs…',
  'tariffs.helpTitle': 'How it works',
  'tariffs.helpAllowed':
    'Here you choose which tariffs the carousel shows when you order. A tariff you turn off will not appear on the home screen, but the service may still offer it if it is on in the settings. You will see the exact price once you enter the pickup and destination.',
  'tariffs.helpForbidden':
    'The service’s tariffs. Hiding tariffs is turned off by the management right now — every class is available when you order.',
  'tariffs.empty': 'No tariffs have been set up yet.',
  'tariffs.hiddenBadge': 'Hidden',
  'tariffs.shownBadge': 'In the carousel',
  'tariffs.showAll': 'Show all tariffs',
  'tariffs.retry': 'Try again',

  'tariffs.showNamed': 'Show in the carousel: {name}',

  'tariffs.priceFrom': 'from {price}',

  'card.numberTooLong': 'A card number has at most {max} digits — the extra ones were left out',
  'favorites.labelTooLong': 'The name can be at most {max} characters',
  'feedback.tooLong': 'The message is longer than {max} characters — please shorten it.',
  'profile.nameTooLong': 'The name is longer than {max} characters — please shorten it.',

  'aboutCompany.description':
    'A city taxi service. We work around the clock, 7 days a week. A car arrives in 5–10 minutes on average. More than 9,000 orders a day.',
  'aboutCompany.cities': 'Cities',
  'aboutCompany.hours': 'Hours',
  'aboutCompany.hoursValue': 'Around the clock, 24/7',
  'aboutCompany.shortNumber': 'Short number',
  'aboutCompany.call': 'Call the dispatch office',
  'aboutCompany.ogrnip': 'OGRNIP ',
  'aboutCompany.inn': 'TIN ',

  'about.version': 'Version ',
  'about.description':
    'An app for ordering a taxi. Enter the addresses, pick a tariff — and follow the car on its way to you on the map.',

  'bonuses.hero': 'Bonuses',
  'bonuses.friends': 'Friends: ',
  'bonuses.earned': 'Earned',
  'bonuses.spent': 'Spent',
  'bonuses.history': 'History',
  'bonuses.promo': 'Activate a promo code',
  'bonuses.shareBonuses': 'Share bonuses',
  'bonuses.invite': 'Invite a friend',
  'bonuses.shareHint': 'Share your code',
  'bonuses.openInvite': 'Opens the friend invitation',

  'invite.unavailable':
    'The invitation programme is not available right now. Please check back later.',
  'invite.invitedSoFar': 'Friends invited so far: ',
  'invite.yourCode': 'Your code',
  'invite.share': 'Share',

  'tariffs.lastOneTitle': 'At least one tariff is needed',
  'tariffs.lastOneMessage':
    'Keep at least one tariff on — otherwise the order carousel has nothing to choose from.',

  'addCard.heading': 'Card details',
  'addCard.number': 'Card number',
  'addCard.numberPlaceholder': '0000 0000 0000 0000',
  'addCard.expiry': 'Expiry date',
  'addCard.expiryPlaceholder': 'MM/YY',
  'addCard.holder': 'Cardholder name (optional)',
  'addCard.holderPlaceholder': 'IVAN IVANOV',
  'addCard.noticeTitle': 'The card number is not stored',
  'addCard.noticeText':
    'The server keeps only the last four digits and the expiry date, so you can recognise the card in the list. We never ask for the code on the back.',
  'addCard.save': 'Add card',

  'card.numberLetters': 'A card number has digits only — letters and symbols cannot be entered',
  'card.expiryLetters': 'The expiry date is digits only: month and year, for example 03/27',

  'favorites.emptyTitle': 'No saved places yet',
  'favorites.emptyText':
    'Add the addresses you use often — home, work — and pick them with one tap when you order.',
  'favorites.add': 'Add an address',
  'favorites.rename': 'Rename',
  'favorites.remove': 'Delete',
  'favorites.orderTo': 'Go here',
  'favorites.renameTitle': 'Address name',
  'favorites.save': 'Save',
  'favorites.cancel': 'Cancel',

  'favorites.confirm.removeTitle': 'Delete the address?',
  'favorites.confirm.cancel': 'Cancel',
  'favorites.confirm.remove': 'Delete',
  'favorites.confirm.labelEmpty': 'Enter a name — for example, Home or Work',

  'feedback.intro': 'Tell us what you liked or what we could do better. We read every message.',
  'feedback.placeholder': 'Your message',
  'feedback.send': 'Send',
  'feedback.or': 'or',
  'feedback.call': 'Call the dispatch office',

  'feedback.alert.thanksTitle': 'Thank you!',
  'feedback.alert.thanksMessage': 'We have your message and will reply soon.',
  'feedback.alert.failedTitle': 'Could not send',
  'feedback.alert.callUs': 'Call the dispatch office — we will help.',
  'feedback.alert.cancel': 'Cancel',
  'feedback.alert.call': 'Call',

  'history.loading': 'Loading…',
  'history.empty': 'No trips yet',
  'history.retry': 'Try again',

  'inbox.loading': 'Loading…',
  'inbox.empty': 'No messages from the service yet',
  'inbox.dismiss': 'Hide',
  'inbox.retry': 'Try again',

  'profile.namePlaceholder': 'Your name',
  'profile.edit': 'Edit details',
  'profile.save': 'Save',
  'profile.saving': 'Saving…',
  'profile.photoNote': 'The driver and the dispatcher see your photo',
  'profile.trips': 'Trips',
  'profile.yourData': 'Your details',
  'profile.phone': 'Phone number',
  'profile.settings': 'Settings',
  'profile.settingsNote':
    'The toggles check the phone’s permissions. If access is denied in the system, it can only be turned on in the Android settings.',
  'profile.settingsNoteSite':
    'The toggles check the browser’s permissions. If access is denied, it can be turned on in the site settings: the icon left of the page address.',
  'profile.email': 'Email',
  'profile.emailNone': 'Not given',
  'profile.emailChange': 'Change',
  'profile.emailAdd': 'Add',
  'email.label': 'Email address',
  'email.placeholder': 'name@example.com',
  'email.cancel': 'Cancel',
  'email.turnOn': 'Turn on',
  'email.invalid': 'The email address has a mistake: it should look like name@example.com',
  'email.missing': 'Enter the email address for your receipts',
  'email.failed': 'Could not save the email address. Please try again.',
  'profile.language': 'App language',
  'profile.deleteAccount': 'Delete account',
  'profile.deleteTitle': 'Delete the account?',
  'profile.deleteMessage': 'To delete your account, please contact support.',
  'profile.understood': 'Got it',
  'profile.logout': 'Sign out',
  'profile.logoutTitle': 'Sign out?',
  'profile.logoutMessage': 'You will need to sign in again with a code from an SMS',
  'profile.stay': 'Stay',
  'profile.changePhoto': 'Change the profile photo',

  'profile.name.failedTitle': 'That didn’t work',
  'profile.name.failedFallback': 'Please try later',
  'profile.name.blankTitle': 'The name did not change',
  'profile.name.blankMessage': 'An empty name is not saved — the previous one stays.',

  'profile.photo.noModuleTitle': 'A newer build is needed',
  'profile.photo.noModuleMessage':
    'This version of the app has no photo picker (camera and gallery). Update the app to set a profile photo.',
  'profile.photo.chooseTitle': 'Profile photo',
  'profile.photo.chooseMessage': 'The driver and the dispatcher will see it',
  'profile.photo.camera': 'Camera',
  'profile.photo.library': 'Gallery',
  'profile.photo.cancel': 'Cancel',
  'profile.photo.noCameraTitle': 'The camera is needed',
  'profile.photo.noCameraMessage': 'Allow access in the phone settings',
  'profile.photo.noLibraryTitle': 'The gallery is needed',
  'profile.photo.noLibraryMessage': 'Allow access to photos in the settings',
  'profile.photo.failedTitle': 'That didn’t work',
  'profile.photo.cameraFailed': 'Could not open the camera',
  'profile.photo.libraryFailed': 'Could not open the gallery',
  'profile.photo.uploadFailedTitle': 'The upload failed',
  'profile.photo.uploadFailed': 'Please try later',

  'payment.heading': 'How you pay',
  'payment.cashSubtitle': 'To the driver in the car',
  'payment.addCard': 'Add a card',
  'payment.cardsOff': 'Card payment is turned off by the service right now',
  'payment.noteCashOnly': 'The service only takes cash right now — you cannot pay by card',
  'payment.noteCards': 'The money is charged after the trip. Press and hold a card to remove it',
  'payment.cardsFailed': 'Could not load the cards',
  'payment.retry': 'Try again',
  'payment.bonusesTitle': 'Bonuses',
  'payment.bonusPrompt': 'Choose how much to use on this trip',
  'payment.bonusMaxNote':
    'We will use the most allowed — you will see the total in the price estimate',
  'payment.change': 'Change',
  'payment.choose': 'Choose',
  'payment.useBonuses': 'Use bonuses',
  'payment.promoTitle': 'Promo code',
  'payment.promoPlaceholder': 'Discount code',
  'payment.apply': 'Apply',
  'payment.done': 'Done',
  'payment.removeTitle': 'Remove the card?',
  'payment.keep': 'Keep',
  'payment.remove': 'Remove',
  'payment.removeFailed': 'Could not remove',
  'payment.removeAction': 'Remove the card',

  'promo.tooLong': 'A promo code is at most {max} characters — check what you pasted',
  'promo.checkFailed': 'Could not check the promo code',

  'invite.reward':
    'Your friend enters your code when signing up. After their first trip you get {amount} in bonuses.',

  'bonuses.points': '{points} pts',
  'invite.message':
    'Order a taxi with “{service}”! Enter the code {code} when you sign up and get bonuses.',
  'invite.copied': 'Invitation copied — paste it into a message to a friend',

  'payment.bonusSpend': '{amount} will be used on this trip',
  'payment.removeCard': 'The card {card} will be removed',

  'card.brandMir': 'Mir',
  'card.brandUnknown': 'Card',
  'card.validUntil': 'until {date}',

  'profile.switchCalls': 'Phone calls',
  'profile.switchSms': 'Messages',
  'profile.switchPush': 'Notifications',
  'profile.switchLocation': 'Location / show where I am',

  'addCard.failed': 'Could not add the card',
  'history.loadFailed': 'Could not load the trips',

  'history.completed': 'Completed',
  'history.cancelledByYou': 'You cancelled',
  'history.cancelledByDriver': 'The driver cancelled',
  'history.cancelled': 'Cancelled',
  'history.noCars': 'No cars found',
  'history.underWay': 'In progress',
  'history.number': '#{number}',

  // The settings screen.
  'settings.city': 'City',
  'settings.language': 'Language',
  'settings.note':
    'Toggles request real phone permissions. If denied, enable them in system settings.',
  'settings.noteSite':
    'Toggles request the browser’s permissions. If denied, allow them in the site settings: the icon left of the page address.',
  'settings.geolocationWarningSite':
    'No access to location — the app cannot detect the pickup address. Allow it in the site settings: the icon left of the page address.',
  'settings.pushWarningSite':
    'Notifications are off — you will not be told when the car arrives. Allow them in the site settings: the icon left of the page address.',
  'settings.callsWarningSite':
    'No calling permission — the call to the driver will open the dialer instead.',
  'settings.geolocation': 'Geolocation',
  'settings.geolocationHint': 'Detect pickup address from your location',
  'settings.geolocationWarning':
    'No access to location — the app cannot detect the pickup address. Tap to open phone settings.',
  'settings.push': 'Push notifications',
  'settings.pushHint': 'Order status and news',
  'settings.pushWarning':
    'Notifications are off — you will not be told when the car arrives. Tap to open phone settings.',
  'settings.sms': 'SMS alerts',
  'settings.smsHint': 'Car assigned, price, driver waiting',
  'settings.email': 'Email alerts',
  'settings.emailHint': 'Trip receipts, promos and discounts',
  'settings.calls': 'Calls permission',
  'settings.callsHint': 'Allow the app to place calls to driver and dispatch',
  'settings.callsWarning':
    'No calling permission — the call to the driver will open the dialer instead. Tap to open phone settings.',
  'settings.noCities': 'No cities yet',

  'history.bonusSpent': '{points} spent',
  'history.bonusEarned': '{points} earned',
  'history.bonuses': 'Bonuses: {parts}',

  'history.open': 'Open the trip',
  'feedback.aboutTrip': 'About this trip: tell us what happened. We will look into it and reply.',
  'feedback.orderNumber': 'Order #{number}',

  'tripPage.loading': 'Loading the trip…',
  'tripPage.retry': 'Try again',
  'tripPage.loadFailed': 'The trip could not be loaded',
  'tripPage.notFound': 'Trip not found',
  'tripPage.routeImage': 'Map of the route',
  'tripPage.timePlaced': 'Ordered',
  'tripPage.timePickup': 'Picked up',
  'tripPage.timeArrival': 'Arrived',
  'tripPage.cancelledByYou': 'You cancelled the order',
  'tripPage.cancelledByDriver': 'The driver cancelled the order',
  'tripPage.cancelledByDispatcher': 'The dispatcher cancelled the order',
  'tripPage.noCars': 'Closed: no car was found',
  'tripPage.route': 'Route',
  'tripPage.from': 'From',
  'tripPage.stop': 'Stop {number}',
  'tripPage.to': 'To',
  'tripPage.driver': 'Driver',
  'tripPage.tariff': 'Tariff',
  'tripPage.wishes': 'Requests',
  'tripPage.price': 'Fare',
  'tripPage.total': 'Total',
  'tripPage.payment': 'Payment',
  'tripPage.paymentMethod': 'Paid',
  'tripPage.paidByCard': 'By card, {card}',
  'tripPage.promo': 'Promo code',
  'tripPage.bonuses': 'Bonuses',
  'tripPage.rating': 'Your rating',
  'tripPage.score': '{score} of 5',
  'tripPage.rateIt': 'Rate the trip',
  'tripPage.star': 'Rate it {score} of 5',
  'tripPage.rideAgain': 'Ride again',
  'tripPage.rideBack': 'Way back',
  'tripPage.receipt': 'Receipt',
  'tripPage.shareReceipt': 'Share the receipt',
  'tripPage.shareTitle': 'Trip receipt',
  'tripPage.problem': 'Report a problem',
  'tripPage.receiptFailed': 'The receipt could not be had',
  'tripPage.noViewer': 'No app on this phone opens PDF files',
  'tripPage.tryLater': 'Please try again a little later',
};

/**
 * Importers choose their own name for a default export, so renaming the constant above affects
 * nothing outside, while changing a key does. All importers share this one object, so writing to
 * it at run time would change the wording for each of them; filling a placeholder has to produce a
 * new string instead.
 */
export default account;
